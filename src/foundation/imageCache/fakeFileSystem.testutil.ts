// An in-memory stand-in for expo-file-system's File / Directory / Paths, enough for the picture cache.
type Part = string | FakeFile | FakeDirectory;

export const CACHE_URI = 'file:///data/cache';

/**
 * File and directory objects hold just a uri and look everything up here, so two objects with the
 * same uri see the same content.
 */
export const disk = {
  files: new Map<string, Uint8Array>(),
  directories: new Set<string>(),
  /** When set, every write throws, as a full disk would. */
  failWrites: false,
  reset() {
    this.files.clear();
    // The cache directory exists from the first reset on; before that, a write there throws unless
    // the directory was created.
    this.directories = new Set([CACHE_URI]);
    this.failWrites = false;
  },
};

function join(parts: Part[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((path, part) => (path ? `${path.replace(/\/$/, '')}/${part.replace(/^\//, '')}` : part), '');
}

function parentOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/'));
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get exists() {
    return disk.directories.has(this.uri);
  }
  create() {
    disk.directories.add(this.uri);
  }
}

class FakeFile {
  uri: string;
  constructor(...parts: Part[]) {
    this.uri = join(parts);
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return disk.files.has(this.uri);
  }
  write(content: Uint8Array) {
    // Looks at the immediate parent alone, so a cache that forgets to create its directory fails
    // here.
    if (!disk.directories.has(parentOf(this.uri))) throw new Error(`no directory for ${this.uri}`);
    // A failing disk still leaves the half-written file behind.
    disk.files.set(this.uri, content.slice(0, disk.failWrites ? 1 : undefined));
    // Thrown after the first byte is stored, so a test can tell whether the caller removes the
    // partial file.
    if (disk.failWrites) throw new Error('disk full');
  }
  delete() {
    if (!disk.files.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  async move(destination: FakeFile, options?: { overwrite?: boolean }) {
    const content = disk.files.get(this.uri);
    if (!content) throw new Error(`no file at ${this.uri}`);
    if (destination.exists && !options?.overwrite) throw new Error(`${destination.uri} exists`);
    disk.files.delete(this.uri);
    disk.files.set(destination.uri, content);
    // The object follows its file: after a move, source and destination share one uri and both
    // exist.
    this.uri = destination.uri;
  }
}

export const fakeFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get cache() {
      return new FakeDirectory(CACHE_URI);
    },
  },
};
