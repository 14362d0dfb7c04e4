import { SCREEN_PAGE } from '../foundation/enums';
import { SETTINGS } from '../foundation/settings';
import { navigate } from './navigation';

export interface ParsedDeeplink {
  route: string;
  query: Record<string, string>;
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

export function handleDeeplink(url: string | null | undefined): void {
  if (!url) return;
  const { route, query } = parseDeeplink(url, SETTINGS.WEB_SITE_ORIGIN);
  if (route !== SCREEN_PAGE.SEARCH_LANDING) return;
  const { postId, draft, source } = query;
  if (!postId || !draft || !source) return;
  // A fresh key opens a new landing screen even when one is already open.
  navigate(SCREEN_PAGE.SEARCH_LANDING, { postId, draft, source }, String(Math.floor(Math.random() * 100000)));
}
