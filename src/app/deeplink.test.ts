import { handleDeeplink, parseDeeplink, releaseHeldLinks } from './deeplink';
import { navigate } from './navigation';

const stack = { ready: true, top: 'Home' };
jest.mock('./navigation', () => ({
  navigate: jest.fn(),
  navigationRef: {
    isReady: () => stack.ready,
    getRootState: () => ({ index: 0, routes: [{ name: stack.top }] }),
  },
}));
jest.mock('../foundation/settings', () => ({ SETTINGS: { WEB_SITE_ORIGIN: 'https://lumarc.example' } }));

const navigateMock = navigate as jest.MockedFunction<typeof navigate>;
const query = 'postId=p1&draft=%E4%BD%A0%E5%A5%BD&source=Share';

describe('parseDeeplink', () => {
  it.each([
    ['lumarc://SearchLanding?a=1', 'SearchLanding', { a: '1' }],
    ['https://lumarc.example/SearchLanding?a=1&b=x%20y', 'SearchLanding', { a: '1', b: 'x y' }],
    ['lumarc://SearchLanding', 'SearchLanding', {}],
    ['https://other.example/SearchLanding?a=1', '', { a: '1' }],
    ['lumarc://', '', {}],
  ])('%s', (url, route, values) => {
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
      expect(Number(key)).toBeLessThan(100000);
    },
  );

  it.each([
    ['a missing draft', 'lumarc://SearchLanding?postId=p1&source=Share'],
    ['an empty value', 'lumarc://SearchLanding?postId=p1&draft=&source=Share'],
    ['another letter case', `lumarc://searchlanding?${query}`],
    ['another route', `lumarc://Home?${query}`],
    ['an empty url', ''],
  ])('ignores %s', (_, url) => {
    handleDeeplink(url);
    expect(navigateMock).not.toHaveBeenCalled();
  });
});

describe('links of a cold start', () => {
  beforeEach(() => navigateMock.mockClear());

  it('holds links until the launch route has moved on, then opens each under its own key', () => {
    Object.assign(stack, { ready: false, top: 'LaunchingVoid' });
    handleDeeplink(`lumarc://SearchLanding?${query}`);
    stack.ready = true;
    handleDeeplink(`lumarc://SearchLanding?postId=p2&draft=d&source=Share`);
    releaseHeldLinks();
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

    releaseHeldLinks();
    expect(navigateMock).toHaveBeenCalledTimes(2);
  });
});
