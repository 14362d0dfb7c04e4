/*
 * Checks the 80 generated figures by their properties and not against stored pictures: repeatable,
 * distinct, coloured as their family demands and placed inside the view box. The artwork can
 * therefore change without touching these tests as long as those rules hold.
 */
import { drawPreset, type PresetFamily, type PresetShape } from './drawPreset';

const FAMILIES: PresetFamily[] = ['color', 'grayscale'];
const ALL = FAMILIES.flatMap((family) => Array.from({ length: 40 }, (_, n) => [family, n] as const));

/**
 * Not every member of the union has both fields, hence the `in` checks; absent colours are
 * dropped.
 */
function coloursOf(shapes: PresetShape[]): string[] {
  return shapes.flatMap((shape) =>
    ['fill' in shape ? shape.fill : undefined, 'stroke' in shape ? shape.stroke : undefined].filter(
      (colour): colour is string => colour !== undefined,
    ),
  );
}

/**
 * The back-references demand three equal lowercase pairs: '#d9d9d9' is grey, '#e7e7e8' is not.
 */
const isGrey = (colour: string) => /^#([0-9a-f]{2})\1\1$/.test(colour);

describe('drawPreset', () => {
  it('draws the same figure for the same preset every time', () => {
    for (const [family, n] of ALL) expect(drawPreset(family, n)).toEqual(drawPreset(family, n));
  });

  it('gives every one of the 80 presets its own drawing', () => {
    // Compares the shapes alone, since the key would make any two figures differ.
    const drawings = new Set(ALL.map(([family, n]) => JSON.stringify(drawPreset(family, n).shapes)));
    expect(drawings.size).toBe(80);
  });

  it.each(FAMILIES)(
    'every %s preset is keyed, drawn in its family colours and centred in its view box',
    (family) => {
      for (let n = 0; n < 40; n += 1) {
        const figure = drawPreset(family, n);
        expect(figure.key).toBe(`${family}_${n}`);
        expect(figure.shapes.length).toBeGreaterThanOrEqual(3);
        const colours = coloursOf(figure.shapes);
        // Comparing the leftovers with an empty list makes a failure print the offending colours.
        expect(colours.filter((colour) => !/^#[0-9a-f]{6}$/.test(colour))).toEqual([]);
        if (family === 'grayscale') expect(colours.filter((colour) => !isGrey(colour))).toEqual([]);
        else expect(colours.some((colour) => !isGrey(colour))).toBe(true);
        // Paths are left out because some, such as the backdrop stripes, start outside the box on
        // purpose.
        const centres = figure.shapes.flatMap((shape) =>
          shape.kind === 'circle' || shape.kind === 'ellipse' ? [shape.cx, shape.cy] : [],
        );
        expect(centres.filter((value) => value < 0 || value > 100)).toEqual([]);
      }
    },
  );
});
