/*
 * Checks that the web hook returns the address on the first render, with null and undefined turned
 * into an empty one, and that its record changes only with the address.
 */
import { renderHook } from '@testing-library/react-native';

import { useImageAsync } from './useImageAsync.web';

describe('useImageAsync on the web', () => {
  it.each([
    ['https://cdn.example.com/pic.jpg', 'https://cdn.example.com/pic.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('hands %j to the browser as %j at once', async (address, uri) => {
    const hook = await renderHook(() => useImageAsync(address));
    expect(hook.result.current).toEqual({ uri });
  });

  it('keeps the same record while the address stays', async () => {
    const hook = await renderHook(({ address }: { address: string }) => useImageAsync(address), {
      initialProps: { address: 'https://cdn.example.com/a.jpg' },
    });
    const first = hook.result.current;
    await hook.rerender({ address: 'https://cdn.example.com/a.jpg' });
    // `toBe` compares identity: an equal but new object would look like a change to a memoised
    // view or an effect.
    expect(hook.result.current).toBe(first);
    await hook.rerender({ address: 'https://cdn.example.com/b.jpg' });
    expect(hook.result.current).toEqual({ uri: 'https://cdn.example.com/b.jpg' });
  });
});
