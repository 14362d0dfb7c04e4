// Only plain web pages open in the app. Anything else (javascript:, data:, file:,
// intent:, app schemes, …) could run script in the page or hand a link to the OS.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\]+/i;
// Browsers drop control characters and tabs inside a scheme, so "java\tscript:"
// would become javascript:; such addresses are never web pages of ours.
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

/** The address to load, or null when it is not a plain http(s) page. */
export function safeWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (CONTROL_CHARS.test(trimmed)) return null;
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}

export const REFUSED_URL_TOAST = '无法打开该链接';
