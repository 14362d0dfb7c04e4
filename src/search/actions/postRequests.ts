import { bodyOf, instance, type ApiSettings } from '../../foundation/http';
import type { PostStatistics } from '../types';

// Counters, like and favourite give up after this long; the bar stays usable.
const QUICK_MS = 2000;

function postPath(postId: string, action?: string): string {
  const base = `/v1/posts/${encodeURIComponent(postId)}`;
  return action ? `${base}/${action}` : base;
}

// The envelope's data as a record. No body at all (a 400, a 401, a redirect) is a failure:
// the HTTP client resolves those without one.
type Method = NonNullable<ApiSettings['method']>;

async function call(method: Method, path: string, data?: unknown, timeout?: number) {
  const result = await instance<{ data?: unknown }>(path, { method, data, timeout });
  const body = bodyOf(result);
  if (body === undefined || body === null) throw new Error(`no answer from ${method} ${path}`);
  const payload = typeof body === 'object' ? body.data : undefined;
  return (payload !== null && typeof payload === 'object' ? payload : {}) as Record<string, unknown>;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export async function fetchStatistics(postId: string): Promise<PostStatistics> {
  const data = await call('get', postPath(postId, 'statistics'), undefined, QUICK_MS);
  return { likes: count(data.likes), favorites: count(data.favorites), shares: count(data.shares) };
}

function flag(data: Record<string, unknown>, field: string, path: string): boolean {
  const value = data[field];
  if (typeof value !== 'boolean') throw new Error(`${path} answered without ${field}`);
  return value;
}

/** Toggles the like; resolves with the flag the service stored. */
export async function likePost(postId: string): Promise<boolean> {
  const path = postPath(postId, 'like');
  return flag(await call('patch', path, undefined, QUICK_MS), 'like', path);
}

export interface FavoriteBody {
  title: string;
  imgUrl: string;
}

/** Toggles the favourite; resolves with the flag the service stored. */
export async function favoritePost(postId: string, body: FavoriteBody): Promise<boolean> {
  const path = postPath(postId, 'favorite');
  return flag(await call('patch', path, body, QUICK_MS), 'fav', path);
}

/** The share id of the post for the signed-in user. */
export async function sharePost(postId: string): Promise<string> {
  const path = postPath(postId, 'share');
  const id = (await call('patch', path)).id;
  if (typeof id !== 'string' || id === '') throw new Error(`${path} answered without a share id`);
  return id;
}

export async function withdrawPost(postId: string): Promise<void> {
  await call('post', '/v1/posts', { id: postId, publish: false });
}

export async function deletePost(postId: string): Promise<void> {
  await call('delete', postPath(postId));
}

export async function dislikePost(postId: string, body: unknown): Promise<unknown> {
  return call('post', postPath(postId, 'dislike'), body);
}
