/*
 * Exercises resolveSettings as a pure function of a raw record and an optional page origin, so no
 * build configuration is needed here.
 */
import { resolveSettings } from './settings';

describe('resolveSettings', () => {
  it('points everything at the local service when nothing is set', () => {
    const s = resolveSettings({});
    expect(s.API_BASE_URL).toBe('http://127.0.0.1:8080');
    expect(s.WEB_SITE_ORIGIN).toBe('http://127.0.0.1:8080');
    expect(s.ANALYTICS_SERVER_URL).toBe('http://127.0.0.1:8080/analytics');
    expect(s.SHARE_PAGE_ORIGIN).toBe('http://127.0.0.1:8080/share');
    // The identifiers are checked by form alone, so a default may change as long as it still fits
    // its pattern.
    expect(s.ANALYTICS_APP_ID).toMatch(/^[a-z0-9]{32}$/);
    expect(s.WECHAT_APP_ID).toHaveLength(18);
    expect(s.DISABLE_DEBUG_OVERLAY).toBe(false);
  });

  it('takes the page origin on web and drops trailing slashes', () => {
    // The origin stands in only because API_BASE_URL is left out.
    expect(resolveSettings({}, 'http://127.0.0.1:5173').API_BASE_URL).toBe('http://127.0.0.1:5173');
    expect(resolveSettings({ API_BASE_URL: 'https://api.example.com/' }).API_BASE_URL).toBe(
      'https://api.example.com',
    );
  });

  it.each([
    ['API_BASE_URL', 'ftp://x'],
    ['ANALYTICS_APP_ID', 'short'],
    ['WECHAT_APP_ID', 'not-a-wechat-id'],
  ])('rejects a malformed %s', (name, value) => {
    // toThrow with a string looks for it inside the message, so each error has to name the setting
    // at fault.
    expect(() => resolveSettings({ [name]: value })).toThrow(name);
  });
});
