import { request, type ApiSettings, type Envelope } from '../../foundation/http';
import type { PostStatistics } from '../types';

// Counters, like and favourite give up after this long; the bar stays usable.
const QUICK_MS = 2000;

function postPath(postId: string, action?: string): string {
  const base = `/v1/posts/${encodeURIComponent(postId)}`;
  return action ? `${base}/${action}` : base;
}

// The callers of the actions tell the user of a failure in their own words; the counters do not.
const OWN_MESSAGE: ApiSettings = { handled: true };

// The envelope's data as a record; anything else reads as a record without fields.
function fieldsOf(body: Partial<Envelope> | null | undefined): Record<string, unknown> {
  const data = typeof body === 'object' && body !== null ? body.data : undefined;
  return (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>;
}

const send = async (path: string, settings: ApiSettings) =>
  fieldsOf(await request<Partial<Envelope> | null>(path, { ...OWN_MESSAGE, ...settings }));

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : 0;
}

export async function fetchStatistics(postId: string): Promise<PostStatistics> {
  const data = await send(postPath(postId, 'statistics'), { timeout: QUICK_MS, handled: false });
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
  return flag(await send(path, { method: 'patch', timeout: QUICK_MS }), 'like', path);
}

export interface FavoriteBody {
  title: string;
  imgUrl: string;
}

/** Toggles the favourite; resolves with the flag the service stored. */
export async function favoritePost(postId: string, body: FavoriteBody): Promise<boolean> {
  const path = postPath(postId, 'favorite');
  return flag(await send(path, { method: 'patch', data: body, timeout: QUICK_MS }), 'fav', path);
}

/** The share id of the post for the signed-in user. */
export async function sharePost(postId: string): Promise<string> {
  const path = postPath(postId, 'share');
  const id = (await send(path, { method: 'patch' })).id;
  if (typeof id !== 'string' || id === '') throw new Error(`${path} answered without a share id`);
  return id;
}

export async function withdrawPost(postId: string): Promise<void> {
  await send('/v1/posts', { method: 'post', data: { id: postId, publish: false } });
}

export async function deletePost(postId: string): Promise<void> {
  await send(postPath(postId), { method: 'delete' });
}

export async function dislikePost(postId: string, body: unknown): Promise<unknown> {
  return send(postPath(postId, 'dislike'), { method: 'post', data: body });
}
