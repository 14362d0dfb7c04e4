import { SCREEN_PAGE, SearchSource } from '../foundation/enums';
import { SETTINGS } from '../foundation/settings';
import { Toast } from '../ui/toast';
import { navigate, navigationRef, type SearchRouteParams } from '../foundation/navigation';
import { topRouteName } from './routeState';
import { postOfShare, shareIdOf } from './shareLinks';

export const SHARE_GONE_TEXT = '分享的内容已删除或已撤回';

export interface ParsedDeeplink {
  route: string;
  query: Record<string, string>;
}

export interface LinkTarget {
  name: SCREEN_PAGE.SEARCH_LANDING;
  params: SearchRouteParams;
  key: string;
}

function decodeQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {};
  const at = url.indexOf('?');
  if (at < 0) return query;
  const search = url.slice(at + 1).split('#')[0];
  for (const [name, value] of new URLSearchParams(search)) query[name] = value;
  return query;
}

export function parseDeeplink(url: string, webSiteOrigin: string): ParsedDeeplink {
  const query = decodeQuery(url);
  const starts = ['lumarc://', `${webSiteOrigin}/`]
    .map((prefix) => ({ prefix, at: url.indexOf(prefix) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at);
  if (starts.length === 0) return { route: '', query };
  const { prefix, at } = starts[0];
  const rest = url.slice(at + prefix.length);
  const end = rest.indexOf('?');
  return { route: end < 0 ? rest : rest.slice(0, end), query };
}

function landingTarget(postId: string, draft: string, source: SearchSource): LinkTarget {
  // A fresh key opens a new landing screen even when one is already open.
  const key = String(Math.floor(Math.random() * 100000));
  return { name: SCREEN_PAGE.SEARCH_LANDING, params: { postId, draft, source }, key };
}

export function linkTarget(url: string | null | undefined, webSiteOrigin: string): LinkTarget | null {
  if (!url) return null;
  const { route, query } = parseDeeplink(url, webSiteOrigin);
  if (route !== SCREEN_PAGE.SEARCH_LANDING) return null;
  const { postId, draft, source, ctx } = query;
  // An address that holds a conversation is the landing screen's own, brought back by navigation.
  if (ctx) return null;
  if (!postId || !draft || !source) return null;
  // The link names where it was made; the landing screen reports it as it came.
  return landingTarget(postId, draft, source as SearchSource);
}

// Links that arrive before the stack exists or while the launch route still waits for the
// intro: opened then, they would be lost or buried under Home.
let held: LinkTarget[] = [];

function launched(): boolean {
  if (!navigationRef.isReady()) return false;
  const top = topRouteName(navigationRef.getRootState());
  return top !== undefined && top !== SCREEN_PAGE.LAUNCHING_VOID;
}

function open({ name, params, key }: LinkTarget): void {
  navigate(name, params, key);
}

function deliver(target: LinkTarget): void {
  if (launched()) open(target);
  else held.push(target);
}

// A share page link that the system handed to the app: the post behind it opens as a shared one.
async function openShared(shareId: string): Promise<void> {
  const post = await postOfShare(shareId);
  if (!post) {
    Toast.show(SHARE_GONE_TEXT, { duration: 1500, replace: true });
    return;
  }
  deliver(landingTarget(post.postId, post.title, SearchSource.SHARE));
}

export function handleDeeplink(url: string | null | undefined): void {
  const target = linkTarget(url, SETTINGS.WEB_SITE_ORIGIN);
  if (target) {
    deliver(target);
    return;
  }
  const shareId = url ? shareIdOf(url, SETTINGS.SHARE_PAGE_ORIGIN) : undefined;
  if (shareId) void openShared(shareId);
}

/** Opens the links held during the launch, in arrival order, once the stack has moved on. */
export function releaseHeldLinks(): void {
  if (held.length === 0 || !launched()) return;
  const links = held;
  held = [];
  links.forEach(open);
}
