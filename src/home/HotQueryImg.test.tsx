/*
 * Checks which picture HotQueryImg draws when the cache has an address, has none yet, or the image
 * fails to load. The cache hook is replaced by a lookup in `mockLocations`, so a test makes a
 * picture ready by adding its address before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BACKUP_IMG } from './constants';
import { HotQueryImg } from './HotQueryImg';

// The cache hands back the address once its work is done; '' while it is under way.
const mockLocations = new Map<string, string>();
// Jest lifts this call above the imports, and its factory may use the outer map because the name
// begins with `mock`.
jest.mock('../foundation/imageCache', () => ({
  useImageAsync: (uri?: string) => ({ uri: mockLocations.get(uri ?? '') ?? '' }),
}));

const COVER = 'https://img.test/pics/wall.png';
// The picture is the whole of what the view draws.
const sourceOf = () => screen.root?.props.source;

// Starts each test with one ready picture and drops addresses that an earlier test added.
beforeEach(() => {
  mockLocations.clear();
  mockLocations.set(COVER, 'file:///cache/wall.png');
});

describe('HotQueryImg', () => {
  it('shows the cached picture', async () => {
    await render(<HotQueryImg hotQuery={{ id: 'h1', cover: COVER }} />);
    expect(sourceOf()).toEqual({ uri: 'file:///cache/wall.png' });
  });

  it.each([
    ['a query without a picture', ''],
    ['a picture the cache cannot hand out yet', 'https://img.test/pics/slow.png'],
  ])('draws no broken picture for %s', async (_case, cover) => {
    await render(<HotQueryImg hotQuery={{ id: 'h1', cover }} />);
    // An empty cover gives the backup picture at once. The slow one gives a plain view without a
    // source, hence undefined.
    expect(sourceOf()).toBe(cover ? undefined : BACKUP_IMG);
  });

  it('falls back to the default picture after a load error, and stays there', async () => {
    const view = await render(<HotQueryImg hotQuery={{ id: 'h1', cover: COVER }} />);
    await fireEvent(screen.root!, 'error');
    expect(sourceOf()).toBe(BACKUP_IMG);
    // The same cover again: the component remembers the failed address, so rendering anew does not
    // retry it.
    await view.rerender(<HotQueryImg hotQuery={{ id: 'h1', cover: COVER }} />);
    expect(sourceOf()).toBe(BACKUP_IMG);
  });

  it('tries a new picture that the item is given later', async () => {
    const view = await render(<HotQueryImg hotQuery={{ id: 'h1', cover: COVER }} />);
    await fireEvent(screen.root!, 'error');
    // Set before the rerender, because the replaced hook looks the address up while rendering and
    // announces no later change.
    mockLocations.set('https://img.test/pics/new.png', 'file:///cache/new.png');
    await view.rerender(<HotQueryImg hotQuery={{ id: 'h1', cover: 'https://img.test/pics/new.png' }} />);
    expect(sourceOf()).toEqual({ uri: 'file:///cache/new.png' });
  });
});
