/*
 * Checks the template tables and arithmetic as plain functions, with no rendering. It goes from
 * codes to layouts and block proportions, then to column percentages and corners, and last to
 * parsing text and picking pictures from a map. The expected figures are written out by hand, so a
 * changed ratio in the table shows up here.
 */
import {
  SUPPORTED_IMG_TEMPLATES,
  blockAspectRatio,
  buildImageMap,
  flatFigures,
  layoutOf,
  lrFigures,
  parseTemplate,
  pickImages,
  rightCellCorners,
  rowCellCorners,
  splitPercents,
} from './imageTemplates';

describe('layouts by code', () => {
  // For the `lr` rows the ratio covers the whole block, not one picture: in 20, two 2:3 pictures
  // side by side make 4/3.
  it.each([
    ['10', { kind: 'single' }, 2 / 3],
    ['11', { kind: 'single' }, 1],
    ['12', { kind: 'single' }, 4 / 3],
    ['13', { kind: 'single' }, 3 / 2],
    ['14', { kind: 'single' }, 16 / 9],
    ['15', { kind: 'single' }, 2],
    ['16', { kind: 'single' }, 8 / 3],
    ['17', { kind: 'single' }, 32 / 9],
    ['20', { kind: 'lr', total: 2 }, 4 / 3],
    ['21', { kind: 'lr', total: 2 }, 2],
    ['22', { kind: 'lr', total: 2 }, 8 / 3],
    ['23', { kind: 'lr', total: 2 }, 32 / 9],
    ['30', { kind: 'lr', total: 3 }, 14 / 9],
    ['31', { kind: 'lr', total: 3 }, 11 / 6],
    ['32', { kind: 'lr', total: 3 }, 17 / 9],
    ['40', { kind: 'lr', total: 4 }, 1],
    ['41', { kind: 'flat', total: 4 }, 8 / 3],
  ])('%s', (code, layout, aspect) => {
    expect(layoutOf(code)).toEqual(layout);
    expect(blockAspectRatio(code)).toBeCloseTo(aspect, 10);
  });

  it('knows exactly the listed codes', () => {
    expect(Object.keys(SUPPORTED_IMG_TEMPLATES).sort()).toHaveLength(17);
    // `1` and `011` show that a code has to match a listed key in full; sharing its first digit is
    // not enough.
    for (const code of ['18', '24', '33', '42', '1', '011', '99', ''])
      expect([layoutOf(code), blockAspectRatio(code)]).toEqual([null, null]);
  });
});

describe('left-right figures', () => {
  // Row 40: three square pictures stacked are 3 high, so the 2:3 picture beside them is 2 wide.
  // Its share is 2 of 3, rounded up to 67, and the right column gets the remaining 33.
  it.each([
    ['20', 50, 50, [100]],
    ['21', 50, 50, [100]],
    ['22', 50, 50, [100]],
    ['23', 50, 50, [100]],
    ['30', 43, 57, [50, 50]],
    ['31', 73, 27, [50, 50]],
    ['32', 53, 47, [50, 50]],
    ['40', 67, 33, [33, 33, 34]],
  ])('%s', (code, left, right, heights) => {
    const { total } = layoutOf(code) as { total: number };
    expect(lrFigures(SUPPORTED_IMG_TEMPLATES[code]!, total)).toMatchObject({
      leftPercent: left,
      rightPercent: right,
      rightHeights: heights,
    });
  });

  it('gives the flat row four equal columns', () => {
    expect(flatFigures(SUPPORTED_IMG_TEMPLATES['41']!, 4)).toEqual({
      aspectRatio: 8 / 3,
      cellWidths: [25, 25, 25, 25],
    });
    // Rounding down gives 33 three times, and the last cell takes the missing 1 so the sum stays
    // 100.
    expect(splitPercents(3)).toEqual([33, 33, 34]);
    expect(splitPercents(0)).toEqual([]);
  });

  it('rounds the outer corners only', () => {
    expect([0, 1, 2].map((i) => rightCellCorners(i, 3))).toEqual([
      { borderTopRightRadius: 12 },
      {},
      { borderBottomRightRadius: 12 },
    ]);
    expect(rightCellCorners(0, 1)).toEqual({ borderTopRightRadius: 12, borderBottomRightRadius: 12 });
    expect([0, 1, 2, 3].map((i) => rowCellCorners(i, 4))).toEqual([
      { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
      {},
      {},
      { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
    ]);
  });
});

describe('parsing and picking', () => {
  // The third entry has no number and so gets no key in the map.
  const map = buildImageMap([
    { num: 1, url: 'u1', source: 's1' },
    { num: 2, url: 'u2', source: 's2' },
    { num: null, url: 'lost' },
  ]);

  it.each([
    ['30;1,2,3', { code: '30', numbers: ['1', '2', '3'] }],
    ['11;', { code: '11', numbers: [''] }],
    ['11; 1', { code: '11', numbers: [' 1'] }],
    ['99;1', null],
    ['11', null],
    ['11;1;2', null],
    ['', null],
  ])('%j', (template, expected) => {
    // The `&&` lets null through for rejected templates; for the others only the code and numbers
    // are compared.
    const parsed = parseTemplate(template);
    expect(parsed && { code: parsed.code, numbers: parsed.numbers }).toEqual(expected);
  });

  it('matches numbers as exact text, repeats repeats and drops the unknown', () => {
    // `9`, ` 1` and `01` match no key and drop out, while `2` is asked for twice and comes back
    // twice, in the order requested.
    expect(pickImages(['2', '9', '1', '2', ' 1', '01'], map).map((image) => image.url)).toEqual([
      'u2',
      'u1',
      'u2',
    ]);
    expect(Object.keys(map)).toEqual(['1', '2']);
  });
});
