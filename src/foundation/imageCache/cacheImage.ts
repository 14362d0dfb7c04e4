import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { UILog } from '../log';
import { cacheFileName } from './cacheName';

// Bodies under these types are error pages or data, never pictures.
const NOT_A_PICTURE = /^(text\/|application\/(json|xml|xhtml|javascript)|multipart\/)/i;

function fileLocation(uri: string): string {
  return uri.startsWith('file://') ? uri : `file://${uri}`;
}

// Far above any picture of an answer or a list; a bigger body is not a picture we show.
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

type Download = Awaited<ReturnType<typeof fetch>>;

function tooLarge(): Error {
  return new Error(`picture download is larger than ${MAX_PICTURE_BYTES} bytes`);
}

// The body, read no further than MAX_PICTURE_BYTES: the download is stopped once it goes past.
async function limitedBody(response: Download, stop: () => void): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > MAX_PICTURE_BYTES) throw tooLarge();
  const reader = response.body?.getReader();
  if (!reader) {
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_PICTURE_BYTES) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PICTURE_BYTES) {
      void reader.cancel().catch(() => {});
      stop();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

let tempCount = 0;

async function download(address: string, target: File, directory: Directory): Promise<void> {
  const controller = new AbortController();
  const response = await fetch(address, { signal: controller.signal });
  if (!response.ok) throw new Error(`picture download answered HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (NOT_A_PICTURE.test(type)) throw new Error(`picture download answered ${type}`);
  const bytes = await limitedBody(response, () => controller.abort());
  // Written under a temporary name and moved into place whole, so a failure never leaves a file
  // that a later request would take for the picture.
  tempCount += 1;
  const temp = new File(directory, `${target.name}.${Date.now()}-${tempCount}.part`);
  try {
    temp.write(bytes);
    await temp.move(target, { overwrite: true });
  } catch (error) {
    if (temp.exists) temp.delete();
    throw error;
  }
}

const pending = new Map<string, Promise<string>>();

async function fetchIntoCache(address: string, name: string): Promise<string> {
  try {
    const directory = Paths.cache;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    const target = new File(directory, name);
    if (!target.exists) await download(address, target, directory);
    return fileLocation(target.uri);
  } catch (error) {
    UILog.error('Error caching image', error);
    return address;
  }
}

/**
 * The location to show for a picture address: the cached copy ("file://…"), downloading it first when
 * missing, or the address itself when it is not cached or caching fails. Never rejects. Views asking for
 * the same address at once share one download.
 */
export function cacheImage(address: string): Promise<string> {
  const name = cacheFileName(address);
  if (!name) return Promise.resolve(address);
  let work = pending.get(name);
  if (!work) {
    work = fetchIntoCache(address, name).finally(() => pending.delete(name));
    pending.set(name, work);
  }
  return work;
}
