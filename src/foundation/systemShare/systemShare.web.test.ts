/*
 * Checks how the browser version of `openSystemShare` turns the outcome of `navigator.share` into
 * true or false. Each case puts a made-up navigator on the global object, and the real one is put
 * back afterwards.
 */
import type { OpenSystemShare } from './types';

/**
 * Names the web file outright, as a plain import of the folder could resolve to the native one;
 * `requireActual` also passes by any mock.
 */
const { openSystemShare } = jest.requireActual<{ openSystemShare: OpenSystemShare }>('./index.web');

const LINK = { title: '冷萃咖啡', url: 'https://share.test/?id=s1' };

describe('the browser share sheet', () => {
  const holder = globalThis as { navigator?: unknown };
  const original = holder.navigator;
  // A page's navigator, with or without the share method.
  const give = (share: unknown) => {
    // Undefined gives a navigator with no `share` key at all, which is what the `typeof` check
    // meets in such a browser.
    holder.navigator = share === undefined ? {} : { share };
  };
  afterEach(() => {
    holder.navigator = original;
  });

  it('is not there in a browser without navigator.share', async () => {
    give(undefined);
    await expect(openSystemShare(LINK)).resolves.toBe(false);
  });

  // The last value is the expected answer. `AbortError` counts as true like a real share, while
  // another rejection gives false.
  it.each<[string, () => Promise<void>, boolean]>([
    ['shared', async () => undefined, true],
    [
      'closed by the reader: nothing more to do',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      true,
    ],
    [
      'refused by the browser: the caller copies instead',
      async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      false,
    ],
  ])('%s', async (_case, answer, taken) => {
    const share = jest.fn(answer);
    give(share);
    await expect(openSystemShare(LINK)).resolves.toBe(taken);
    expect(share).toHaveBeenCalledWith({
      title: '冷萃咖啡',
      text: '冷萃咖啡',
      url: 'https://share.test/?id=s1',
    });
  });
});
