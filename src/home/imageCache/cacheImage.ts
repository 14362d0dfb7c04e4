import { fetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { UILog } from '../../foundation/log';
import { cacheFileName } from './cacheName';

// Bodies under these types are error pages or data, never pictures.
const NOT_A_PICTURE = /^(text\/|application\/(json|xml|xhtml|javascript)|multipart\/)/i;

function fileLocation(uri: string): string {
  return uri.startsWith('file://') ? uri : `file://${uri}`;
}

let tempCount = 0;

async function download(address: string, target: File, directory: Directory): Promise<void> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`picture download answered HTTP ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (NOT_A_PICTURE.test(type)) throw new Error(`picture download answered ${type}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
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
