/*
 * Pins the text helpers with tables of input and expected output, edge cases included. Most rows
 * can be read as worked examples of the rules in `utils.ts`.
 */
import { dateFormat, fillNum, formatCount, hidePhone, renderMobileStr, truncate } from './utils';

describe('hidePhone', () => {
  // Masking needs eleven digits in a row, so '12345' comes back unchanged, and text around a
  // number is kept.
  it.each([
    ['13812345678', '138****5678'],
    ['tel 13812345678 ok', 'tel 138****5678 ok'],
    ['12345', '12345'],
    ['', ''],
  ])('%j → %j', (text, masked) => expect(hidePhone(text)).toBe(masked));
});

describe('truncate', () => {
  // 18 characters long, which the positions below depend on.
  const img = '<img>abc;1;2</img>';

  // In the third row the complete element ends at 38 and the broken one opens at 20 + 18 + 140 =
  // 178. The cut at 190 falls inside it, so 178 characters remain.
  it.each([
    ['a plain 300-character text keeps its first 190', 'x'.repeat(300), 'x'.repeat(190)],
    ['a cut inside an opening tag drops that tag', `${'a'.repeat(185)}<img src="u">tail`, 'a'.repeat(185)],
    [
      'a cut inside the element after a complete one drops only the broken one',
      `${'a'.repeat(20)}${img}${'b'.repeat(140)}<img>${'c'.repeat(40)}</img>`,
      `${'a'.repeat(20)}${img}${'b'.repeat(140)}`,
    ],
    ['complete elements are kept whole', `ab${img}cd`, `ab${img}cd`],
    ['a "<" at position 0 keeps all 190', `<${'y'.repeat(250)}`, `<${'y'.repeat(189)}`],
  ])('%s', (_case, text, preview) => expect(truncate(text)).toBe(preview));
});

describe('dateFormat', () => {
  // Months count from 0, so 5 is June. The single-digit parts show the padding.
  const when = new Date(2024, 5, 9, 7, 5, 3);

  // The columns are value, `withTime`, pattern and result. The text date has no offset and so
  // reads as local time, which keeps its row independent of the machine's time zone.
  it.each<[string, unknown, boolean, string | undefined, string]>([
    ['a date, day only', when, false, undefined, '2024/06/09'],
    ['a date with the time of day', when, true, undefined, '2024/06/09 07:05:03'],
    ['a number of milliseconds', when.getTime(), true, undefined, '2024/06/09 07:05:03'],
    ['a text that reads as a date', '2024-06-09T07:05:03', false, undefined, '2024/06/09'],
    ['a pattern of its own', when, false, 'MM-DD HH:mm', '06-09 07:05'],
    ['a text that is not a date', 'soon', true, undefined, 'soon'],
    ['an empty text', '', false, undefined, '-'],
    ['zero', 0, true, undefined, '-'],
    ['nothing', undefined, false, undefined, '-'],
  ])('%s', (_case, value, withTime, pattern, shown) =>
    expect(dateFormat(value, withTime, pattern)).toBe(shown),
  );
});

describe('fillNum and formatCount', () => {
  // The width is a minimum: 123 at width 2 is padded by nothing and not cut.
  it.each([
    [7, 2, '07'],
    [123, 2, '123'],
    ['5', 3, '005'],
  ])('fillNum(%j, %j) → %j', (value, width, text) => expect(fillNum(value, width)).toBe(text));

  // Zero and undefined both give the number 0, not the text '0'.
  it.each<[number | undefined, string | number]>([
    [1200000, '1,200,000'],
    [999, '999'],
    [1234.56, '1,234.56'],
    [0, 0],
    [undefined, 0],
  ])('formatCount(%j) → %j', (value, text) => expect(formatCount(value)).toBe(text));
});

describe('renderMobileStr', () => {
  // A number already in the '(+86)' form and one without a prefix pass unchanged; only the '0086-'
  // form is rewritten.
  it.each([
    ['0086-13812345678', '(+86) 13812345678'],
    ['(+86) 13812345678', '(+86) 13812345678'],
    ['13812345678', '13812345678'],
    ['', '-'],
    [undefined, '-'],
  ])('%j → %j', (text, shown) => expect(renderMobileStr(text)).toBe(shown));
});
