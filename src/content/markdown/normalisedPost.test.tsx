/*
 * Passes malformed image and quote lists through `normalisePostMeta`, draws the result with
 * `Interleave` and compares the drawn text. The raw shapes differ, but the source and the expected
 * sentence stay the same for each case.
 */
import { render, screen } from '@testing-library/react-native';

import { ENUM_TAB_KEYS } from '../enums';
import { normalisePostMeta } from '../../foundation/posts/postRecord';
import { allText } from '../textRuns.testutil';
import { Interleave } from './Interleave';

jest.mock('../../foundation/imageCache', () => ({ useImageAsync: (uri?: string) => ({ uri: uri ?? '' }) }));
jest.mock('../../foundation/navigation', () => ({ navigate: jest.fn() }));

// Whatever shape the service sent, the normalised post is one the answer can draw.
describe('a normalised post', () => {
  it.each([
    ['lists that are not lists', { images: 'x', quotes: 5 }],
    ['lists that are records', { images: { num: 1 }, quotes: { length: 2 } }],
    ['entries that are not records', { images: [1, null], quotes: [null, 'q'] }],
  ])('with %s draws', async (_case, raw) => {
    // The `!` only quiets the type checker; a null result would throw at `meta.quotes` and fail
    // the case.
    const meta = normalisePostMeta(raw)!;
    await render(
      <Interleave
        source={'据报道，长城很长<sup>2</sup>。<img>11;1</img>完'}
        sectionEnd
        quotes={meta.quotes}
        images={meta.images}
        tabKey={ENUM_TAB_KEYS.ANSWER}
      />,
    );
    // `<sup>2</sup>` and `<img>11;1</img>` must leave no text behind, while the full stop between
    // them and the last character stay.
    expect(allText(screen.toJSON())).toBe('据报道，长城很长。完');
  });
});
