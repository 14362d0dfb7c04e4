const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits. A file name, not a security measure. */
export function fnv1a64(text: string): string {
  let hash = FNV_OFFSET;
  for (const byte of utf8Bytes(text)) hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  return hash.toString(16).padStart(16, '0');
}

const EXTENSION = /\.([A-Za-z0-9]{1,5})$/;

function lastPathSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The cache file name of a picture address, or null for an address that is not cached (empty, or not
 * http/https). The whole address, query included, goes into the hash, so different pictures never
 * share a file; the extension of the last path segment is kept so the file still reads as a picture.
 */
export function cacheFileName(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  const extension = EXTENSION.exec(lastPathSegment(address))?.[1];
  const hash = fnv1a64(address);
  return extension ? `${hash}.${extension.toLowerCase()}` : hash;
}
