/*
 * Runs the image hook against a fake file system and a mocked `fetch`, and checks both the address
 * it hands out and what ends up on disk. Before each test the disk, the recorded requests and the
 * error log are reset and the default answer is put back, so a test sets up only what differs.
 * `shown` mounts the hook, lets its promises finish and returns the result; tests about timing
 * hold the answer back with `deferred` instead. The last group swaps the plain reply for a
 * streamed body to test the size limit.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fetch } from 'expo/fetch';

import { MAX_PICTURE_BYTES } from './cacheImage';

import { UILog } from '../log';
import { CACHE_URI, disk } from './fakeFileSystem.testutil';
import { cacheFileName } from './cacheName';
import { useImageAsync } from './useImageAsync';

// Jest lifts this call above the imports, so the factory cannot use an imported name. It requires
// the helper itself and so gets the same fake disk that the tests look into.
jest.mock('expo-file-system', () => require('./fakeFileSystem.testutil').fakeFileSystem);
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
jest.mock('../log', () => ({ UILog: { error: jest.fn() } }));

interface Served {
  status?: number;
  type?: string | null;
  body?: number[];
}

const fetchMock = jest.mocked(fetch);

/**
 * `ok` follows from the status, so a 302 is not ok. The defaults apply only to fields left
 * undefined: a `type` of null stays null and stands for a missing header. There is no `body`
 * stream here, unlike in `streamed`, so the bytes can be had only through `arrayBuffer`.
 */
function response({ status = 200, type = 'image/jpeg', body = [1, 2, 3] }: Served) {
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    arrayBuffer: async () => new Uint8Array(body).buffer,
  } as unknown as Awaited<ReturnType<typeof fetch>>;
}

/** The picture server: every address answers as given, or a picture of three bytes. */
function serve(table: Record<string, Served | Error> = {}) {
  fetchMock.mockImplementation(async (address) => {
    const served = table[String(address)] ?? {};
    // Thrown inside an async function, so the caller gets a rejected promise, as with a real
    // network failure, and not a synchronous throw.
    if (served instanceof Error) throw served;
    return response(served);
  });
}

/**
 * The promise runs its executor at once, so `release` is set before this returns, which is what
 * the `!` relies on. A request that awaits `gate` stays open until the test calls `release`.
 */
function deferred() {
  let release!: (served: Served) => void;
  const gate = new Promise<Served>((resolve) => (release = resolve));
  return { gate, release };
}

const fileOf = (address: string) => `${CACHE_URI}/${cacheFileName(address)}`;
const requested = () => fetchMock.mock.calls.map(([address]) => String(address));
/**
 * An empty async `act` lets waiting promise callbacks run and applies the state updates they cause
 * before the test reads the result.
 */
const settle = () => act(async () => {});

/**
 * Each call mounts a new hook with empty state, so a second call for the same address cannot reuse
 * the result the first one held.
 */
async function shown(address: string | null | undefined) {
  const hook = await renderHook(() => useImageAsync(address));
  await settle();
  return hook.result.current;
}

beforeEach(() => {
  disk.reset();
  // `mockReset` removes the implementation along with the recorded calls, so `serve()` has to come
  // after it.
  fetchMock.mockReset();
  jest.mocked(UILog.error).mockClear();
  serve();
});

describe('useImageAsync', () => {
  it('downloads a missing picture once, stores its bytes and hands out the file', async () => {
    const address = 'https://cdn.example.com/a/pic.jpg?x=1';
    serve({ [address]: { body: [9, 8, 7, 6] } });
    expect(await shown(address)).toEqual({ uri: fileOf(address) });
    expect(Array.from(disk.files.get(fileOf(address))!)).toEqual([9, 8, 7, 6]);
    // Compares the whole list of files, so a temporary or second file left beside the picture
    // would fail here.
    expect([...disk.files.keys()]).toEqual([fileOf(address)]);

    expect(await shown(address)).toEqual({ uri: fileOf(address) });
    // Two mounts but one request: the second mount was answered without the network.
    expect(requested()).toEqual([address]);
  });

  it('uses an existing file without downloading', async () => {
    const address = 'https://cdn.example.com/kept.png';
    disk.files.set(fileOf(address), new Uint8Array([5]));
    expect(await shown(address)).toEqual({ uri: fileOf(address) });
    expect(requested()).toEqual([]);
  });

  it('keeps pictures that share a last path segment or differ only in the query apart', async () => {
    const addresses = [
      'https://a.example.com/a/pic.jpg?x=1',
      'https://b.example.com/b/pic.jpg',
      'https://a.example.com/a/pic.jpg?x=2',
    ];
    // Each picture is a single byte, its own index. If the file name ignored the query, the first
    // and third address would share one file and the bytes read back could not be [0], [1], [2].
    serve(Object.fromEntries(addresses.map((address, i) => [address, { body: [i] }])));
    for (const address of addresses) expect(await shown(address)).toEqual({ uri: fileOf(address) });
    expect(requested()).toEqual(addresses);
    expect(addresses.map((address) => Array.from(disk.files.get(fileOf(address))!))).toEqual([[0], [1], [2]]);
  });

  it('creates the cache directory when it is missing', async () => {
    disk.directories.clear();
    const address = 'https://cdn.example.com/new.jpg';
    expect(await shown(address)).toEqual({ uri: fileOf(address) });
    expect(disk.directories.has(CACHE_URI)).toBe(true);
  });

  // The 500 and 302 rows claim to be PNG pictures, so only their status can rule them out; the
  // HTML and JSON rows with status 200 can be ruled out only by their content type.
  it.each<[string, Served | Error]>([
    ['a 404', { status: 404, type: 'text/html', body: [60, 104] }],
    ['a 500', { status: 500, type: 'image/png' }],
    ['a 302', { status: 302, type: 'image/png' }],
    ['an HTML page sent with 200', { status: 200, type: 'text/html; charset=utf-8' }],
    ['a JSON error sent with 200', { status: 200, type: 'application/json' }],
    ['a network failure', new TypeError('Network request failed')],
  ])('after %s nothing is stored and the view loads the remote address', async (_what, answer) => {
    const address = 'https://cdn.example.com/broken.jpg';
    serve({ [address]: answer });
    expect(await shown(address)).toEqual({ uri: address });
    expect(disk.files.size).toBe(0);
    expect(UILog.error).toHaveBeenCalledWith('Error caching image', expect.any(Error));

    // Nothing was kept, so the next view tries again.
    serve();
    expect(await shown(address)).toEqual({ uri: fileOf(address) });
  });

  it('leaves no file behind when writing fails', async () => {
    // The download succeeds with the default answer, so the failure comes from the disk alone.
    // Since an existing file is used without downloading, a partial one left here would be shown
    // from then on.
    disk.failWrites = true;
    const address = 'https://cdn.example.com/full.jpg';
    expect(await shown(address)).toEqual({ uri: address });
    expect(disk.files.size).toBe(0);
    expect(UILog.error).toHaveBeenCalledWith('Error caching image', expect.any(Error));
  });

  it.each(['', null, undefined, 'data:image/png;base64,AAAA', 'file:///data/cache/local.jpg'])(
    'hands %j back as it is, without caching',
    async (address) => {
      // The hook turns null and undefined into an empty address, so the expected value is built
      // the same way.
      expect(await shown(address)).toEqual({ uri: address ?? '' });
      expect(requested()).toEqual([]);
    },
  );

  it('is empty while working, then drops a late result for an address it no longer shows', async () => {
    const first = 'https://cdn.example.com/first.jpg';
    const second = 'https://cdn.example.com/second.jpg';
    const third = 'https://cdn.example.com/third.jpg';
    const gates: Record<string, ReturnType<typeof deferred>> = {
      [first]: deferred(),
      [second]: deferred(),
      [third]: deferred(),
    };
    // Each address waits on its own gate, so the test chooses the order of the answers: the second
    // address is served before the first.
    fetchMock.mockImplementation(async (address) => response(await gates[String(address)].gate));
    const hook = await renderHook(({ address }: { address: string }) => useImageAsync(address), {
      initialProps: { address: first },
    });
    expect(hook.result.current).toEqual({ uri: '' });

    await hook.rerender({ address: second });
    await act(async () => gates[second].release({ body: [2] }));
    await settle();
    expect(hook.result.current).toEqual({ uri: fileOf(second) });

    // By now the effect for the first address has been cleaned up and its `current` flag is false,
    // so the late location never reaches the state.
    await act(async () => gates[first].release({ body: [1] }));
    await settle();
    expect(hook.result.current).toEqual({ uri: fileOf(second) });
    // The first picture still lands in the cache for whoever asks next.
    expect(disk.files.has(fileOf(first))).toBe(true);

    // The picture of the previous address is not shown while the next one works.
    await hook.rerender({ address: third });
    // The state still holds the second picture at this point. The hook hides it because the
    // address stored with it is not the one now asked for.
    expect(hook.result.current).toEqual({ uri: '' });
  });

  it('drops a result that arrives after the view went away', async () => {
    const address = 'https://cdn.example.com/gone.jpg';
    const slow = deferred();
    fetchMock.mockImplementation(async () => response(await slow.gate));
    // Replaces `console.error`, so that an error logged after the unmount is counted below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const hook = await renderHook(() => useImageAsync(address));
    await hook.unmount();
    await act(async () => slow.release({}));
    await settle();
    // `result.current` keeps the value of the last render, which was made while the picture was
    // still loading.
    expect(hook.result.current).toEqual({ uri: '' });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shares one download between views asking for the same picture at once', async () => {
    const address = 'https://cdn.example.com/shared.jpg';
    const slow = deferred();
    fetchMock.mockImplementation(async () => response(await slow.gate));
    const one = await renderHook(() => useImageAsync(address));
    const two = await renderHook(() => useImageAsync(address));
    await act(async () => slow.release({}));
    await settle();
    expect([one.result.current, two.result.current]).toEqual([
      { uri: fileOf(address) },
      { uri: fileOf(address) },
    ]);
    // Both hooks were mounted before the answer was released, so the second asked while the first
    // download was still open and joined it.
    expect(requested()).toEqual([address]);
  });
});

describe('a picture past the size limit', () => {
  const MB = 1024 * 1024;

  // A body streamed in chunks of `chunk` bytes; `read` counts what the app pulled.
  function streamed(total: number, chunk: number, declared?: number) {
    const pulled = { bytes: 0, cancelled: false };
    const body = {
      getReader: () => ({
        read: async () => {
          // Chunks are handed out at full size, so `total` should be a multiple of `chunk`;
          // otherwise more bytes are delivered than `total` says.
          if (pulled.bytes >= total) return { done: true, value: undefined };
          pulled.bytes += chunk;
          return { done: false, value: new Uint8Array(chunk) };
        },
        cancel: async () => {
          pulled.cancelled = true;
        },
      }),
    };
    const headers: Record<string, string> = { 'content-type': 'image/png' };
    if (declared !== undefined) headers['content-length'] = String(declared);
    const reply = {
      ok: true,
      status: 200,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      body,
      // Reading the body in one go fails, so the large picture in the last test can be stored only
      // by pulling it chunk by chunk.
      arrayBuffer: async () => {
        throw new Error('read whole');
      },
    } as unknown as Awaited<ReturnType<typeof fetch>>;
    return { reply, pulled };
  }

  // The last column is the most bytes that may be pulled. A declared 11 MB is refused before any
  // read, hence 0. Without a length the excess shows only once the limit is passed, so one 1 MB
  // chunk beyond 10 MB is allowed, out of the 50 MB on offer.
  it.each([
    ['declared too large', 11 * MB, 11 * MB, 0],
    ['streamed past the limit without a length', 50 * MB, undefined, 10 * MB + MB],
  ])(
    '%s: is not kept, is read no further, and the view loads the remote address',
    async (_case, total, declared, most) => {
      const { reply, pulled } = streamed(total, MB, declared);
      fetchMock.mockImplementation(async () => reply);
      const address = 'https://cdn.example.com/huge.png';
      expect(await shown(address)).toEqual({ uri: address });
      expect(disk.files.size).toBe(0);
      expect(pulled.bytes).toBeLessThanOrEqual(most);
      expect(UILog.error).toHaveBeenCalledWith('Error caching image', expect.any(Error));
    },
  );

  it('keeps a large picture under the limit', async () => {
    // Ten chunks of 1 MB come to 10,485,760 bytes, which the last check equates with
    // `MAX_PICTURE_BYTES`: a picture of exactly the limit is still kept.
    const { reply } = streamed(10 * MB, MB, 10 * MB);
    fetchMock.mockImplementation(async () => reply);
    const address = 'https://cdn.example.com/big.png';
    expect(await shown(address)).toEqual({ uri: fileOf(address) });
    expect(disk.files.get(fileOf(address))?.byteLength).toBe(MAX_PICTURE_BYTES);
  });
});
