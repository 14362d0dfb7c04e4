/*
 * Checks the way from a link to a screen: parsing, opening a landing screen, holding links during
 * the launch, and finding the post behind a share link. Navigation, settings and the share lookup
 * are mocked, while the parsing, shareIdOf and the toast are real. The mutable stack object plays
 * the navigation state, so a case chooses whether links open at once or wait.
 */
import { currentToast, Toast } from '../ui/toast';
import { handleDeeplink, parseDeeplink, releaseHeldLinks, SHARE_GONE_TEXT } from './deeplink';
import { navigate } from '../foundation/navigation';
import { postOfShare, shareIdOf } from './shareLinks';

/**
 * The mock reads this object on each call, so a change in the middle of a case takes effect at
 * once.
 */
const stack = { ready: true, top: 'Home' };
jest.mock('../foundation/navigation', () => ({
  navigate: jest.fn(),
  navigationRef: {
    isReady: () => stack.ready,
    getRootState: () => ({ index: 0, routes: [{ name: stack.top }] }),
  },
}));
// The share origin lies under the site origin, so a share link first parses as route share/, fails
// the landing check and only then is tried as a share.
jest.mock('../foundation/settings', () => ({
  SETTINGS: { WEB_SITE_ORIGIN: 'https://lumarc.example', SHARE_PAGE_ORIGIN: 'https://lumarc.example/share' },
}));
// Only the lookup is replaced; shareIdOf stays real because a suite below tests it.
jest.mock('./shareLinks', () => ({ ...jest.requireActual('./shareLinks'), postOfShare: jest.fn() }));

const navigateMock = navigate as jest.MockedFunction<typeof navigate>;
/**
 * The draft is percent-encoded and must arrive decoded.
 */
const query = 'postId=p1&draft=%E4%BD%A0%E5%A5%BD&source=Share';

describe('parseDeeplink', () => {
  it.each([
    ['lumarc://SearchLanding?a=1', 'SearchLanding', { a: '1' }],
    ['https://lumarc.example/SearchLanding?a=1&b=x%20y', 'SearchLanding', { a: '1', b: 'x y' }],
    ['lumarc://SearchLanding', 'SearchLanding', {}],
    ['https://other.example/SearchLanding?a=1', '', { a: '1' }],
    ['lumarc://', '', {}],
  ])('%s', (url, route, values) => {
    // A foreign host gives an empty route yet keeps its query, so it is the route that gets such a
    // link ignored.
    expect(parseDeeplink(url, 'https://lumarc.example')).toEqual({ route, query: values });
  });
});

describe('handleDeeplink', () => {
  beforeEach(() => {
    navigateMock.mockClear();
    Object.assign(stack, { ready: true, top: 'Home' });
  });

  it.each([`lumarc://SearchLanding?${query}`, `https://lumarc.example/SearchLanding?${query}`])(
    'opens a new landing screen for %s',
    (url) => {
      handleDeeplink(url);
      expect(navigateMock).toHaveBeenCalledTimes(1);
      const [name, params, key] = navigateMock.mock.calls[0];
      expect(name).toBe('SearchLanding');
      expect(params).toEqual({ postId: 'p1', draft: '你好', source: 'Share' });
      // The key is random from 0 to 99999, so only its range can be checked.
      expect(Number(key)).toBeLessThan(100000);
    },
  );

  // The route is compared letter for letter, and an empty parameter counts as missing. A ctx
  // parameter rules a link out even when the other three are present.
  it.each([
    ['a missing draft', 'lumarc://SearchLanding?postId=p1&source=Share'],
    ['an empty value', 'lumarc://SearchLanding?postId=p1&draft=&source=Share'],
    ['another letter case', `lumarc://searchlanding?${query}`],
    ['another route', `lumarc://Home?${query}`],
    [
      'the landing screen’s own address, holding a conversation',
      `https://lumarc.example/SearchLanding?${query}&ctx=c1`,
    ],
    ['an empty url', ''],
  ])('ignores %s', (_, url) => {
    handleDeeplink(url);
    expect(navigateMock).not.toHaveBeenCalled();
  });
});

describe('links of a cold start', () => {
  beforeEach(() => navigateMock.mockClear());

  it('holds links until the launch route has moved on, then opens each under its own key', () => {
    // The two links wait for different reasons: at the first the stack is not ready, at the second
    // it is, but the launch route is still on top.
    Object.assign(stack, { ready: false, top: 'LaunchingVoid' });
    handleDeeplink(`lumarc://SearchLanding?${query}`);
    stack.ready = true;
    handleDeeplink(`lumarc://SearchLanding?postId=p2&draft=d&source=Share`);
    releaseHeldLinks();
    // A release that comes too early must keep the queue, not drop it.
    expect(navigateMock).not.toHaveBeenCalled();

    stack.top = 'Home';
    releaseHeldLinks();
    expect(navigateMock.mock.calls.map(([, params]) => (params as { postId: string }).postId)).toEqual([
      'p1',
      'p2',
    ]);
    const [first, second] = navigateMock.mock.calls.map(([, , key]) => key);
    expect(first).toMatch(/^\d{1,5}$/);
    expect(second).toMatch(/^\d{1,5}$/);

    // The release above emptied the queue, so another call opens nothing twice.
    releaseHeldLinks();
    expect(navigateMock).toHaveBeenCalledTimes(2);
  });
});

describe('share page links handed to the app', () => {
  beforeEach(() => {
    navigateMock.mockClear();
    Object.assign(stack, { ready: true, top: 'Home' });
    Toast.removeAll();
  });

  // The path must be the share page itself, with or without a closing slash; /shared and /share/x
  // are refused. An encoded plus, %2B, comes back as a plus and not as a space.
  it.each<[string, string | undefined]>([
    ['https://lumarc.example/share/?id=s1', 's1'],
    ['https://lumarc.example/share?id=a%2Bb', 'a+b'],
    ['https://lumarc.example/share/?id=s1#top', 's1'],
    ['https://lumarc.example/share/?id=', undefined],
    ['https://lumarc.example/share/', undefined],
    ['https://lumarc.example/shared/?id=s1', undefined],
    ['https://lumarc.example/share/x?id=s1', undefined],
    ['https://other.example/share/?id=s1', undefined],
  ])('%s has the share id %s', (url, id) => {
    expect(shareIdOf(url, 'https://lumarc.example/share')).toBe(id);
  });

  it('opens the post behind the share as a shared post', async () => {
    jest.mocked(postOfShare).mockResolvedValue({ postId: 'p9', title: '冷萃' });
    handleDeeplink('https://lumarc.example/share/?id=s9');
    // handleDeeplink returns before the lookup ends and hands out no promise; one setImmediate
    // turn lets the pending promise steps finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(postOfShare).toHaveBeenCalledWith('s9');
    // Leaves out the third argument, the random key.
    expect(navigateMock.mock.calls[0].slice(0, 2)).toEqual([
      'SearchLanding',
      { postId: 'p9', draft: '冷萃', source: 'Share' },
    ]);
  });

  it('says so when the share can no longer be shown', async () => {
    // The lookup resolves to undefined rather than rejecting, and that is the result openShared
    // answers with the toast.
    jest.mocked(postOfShare).mockResolvedValue(undefined);
    handleDeeplink('https://lumarc.example/share/?id=gone');
    await new Promise((resolve) => setImmediate(resolve));
    expect(navigateMock).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe(SHARE_GONE_TEXT);
  });
});
