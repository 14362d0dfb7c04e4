/**
 * Computes each preset avatar as a list of vector shapes from its family and number, with no
 * stored image. The pair seeds one generator, and the palette, head, backdrop, topper, eyes, mouth
 * and cheeks take their numbers from it in turn. The order and count of those draws are therefore
 * part of the artwork: adding, removing or moving one changes whatever is drawn after it, in
 * avatars users already have. Shapes are listed back to front, and grayscale 0 skips the generator
 * for a fixed silhouette.
 */
export type PresetFamily = 'color' | 'grayscale';

/**
 * Numbers run from 0 to 39. drawPreset takes n as given, so keeping to that range is up to its
 * callers.
 */
export const PRESETS_PER_FAMILY = 40;
/** Stands for a missing avatar and for any key that names no preset. */
export const DEFAULT_PRESET_KEY = 'grayscale_0';

/** One primitive of a preset drawing, in a 100 × 100 view box. */
export type PresetShape =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx?: number; fill: string }
  | {
      kind: 'circle';
      cx: number;
      cy: number;
      r: number;
      fill?: string;
      stroke?: string;
      strokeWidth?: number;
    }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; fill: string }
  | { kind: 'path'; d: string; fill?: string; stroke?: string; strokeWidth?: number };

export interface PresetFigure {
  key: string;
  shapes: PresetShape[];
}

/**
 * The coordinates below are written for 100, such as the full-size backdrop and heads centred on
 * 50, so this cannot change alone.
 */
export const PRESET_VIEW_BOX = 100;

/**
 * One '#rrggbb' colour per role, all chosen before any shape is made.
 */
interface Palette {
  backdrop: string;
  pattern: string;
  face: string;
  feature: string;
  accent: string;
  cheek: string;
}

// mulberry32: a tiny seeded generator, so every preset draws the same on every device.
function seededRandom(seed: number): () => number {
  // The seed arrives as a signed 32-bit number; the shift makes it unsigned.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, which a plain product would lose once it passed
    // 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value over 2^32 is at least 0 and below 1, and pick needs it to stay
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Clamps to 0..1 before scaling, then pads to two digits: 0.03 becomes 7.65, then 8, then '08'.
 */
function hex(channel: number): string {
  return Math.round(Math.min(1, Math.max(0, channel)) * 255)
    .toString(16)
    .padStart(2, '0');
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. For example, hue 0,
 * saturation 1 and lightness 0.5 give a chroma of 1 with x and m at 0, so '#ff0000'.
 */
function hsl(hue: number, saturation: number, lightness: number): string {
  // The second modulo brings negative hues onto the wheel. The accent of color_0 has hue 12 - 40 =
  // -28, which becomes 332 and falls in the last of the six sectors.
  const h = (((hue % 360) + 360) % 360) / 60;
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  // Lifts all three channels equally, so the middle between the strongest and the weakest is the
  // wanted lightness.
  const m = lightness - chroma / 2;
  return `#${hex(r + m)}${hex(g + m)}${hex(b + m)}`;
}

function grey(lightness: number): string {
  const channel = hex(lightness);
  return `#${channel}${channel}${channel}`;
}

function paletteOf(family: PresetFamily, n: number, random: () => number): Palette {
  if (family === 'grayscale') {
    // The ranges keep the layers apart: the backdrop is at least 0.78, the face at most 0.7 and
    // the features at most 0.18.
    const backdrop = 0.78 + random() * 0.16;
    const face = 0.4 + random() * 0.3;
    // Properties are evaluated in written order, so reordering those that call random changes the
    // colours. The accent moves away from the face's grey: a face of 0.6 gives 0.35, one of 0.5
    // gives 0.75.
    return {
      backdrop: grey(backdrop),
      pattern: grey(backdrop - 0.08 - random() * 0.1),
      face: grey(face),
      feature: grey(0.08 + random() * 0.1),
      accent: grey(face > 0.55 ? face - 0.25 : face + 0.25),
      cheek: grey(face + 0.12),
    };
  }
  // The golden angle spreads the 40 hues evenly round the wheel.
  const hue = n * 137.508 + 12;
  // Lands 150 to 210 degrees from the backdrop, close to the opposite side of the wheel, so the
  // face stands out.
  const faceHue = hue + 150 + random() * 60;
  return {
    backdrop: hsl(hue, 0.65 + random() * 0.25, 0.82 + random() * 0.08),
    pattern: hsl(hue + 20, 0.6, 0.7 + random() * 0.08),
    face: hsl(faceHue, 0.55 + random() * 0.3, 0.55 + random() * 0.15),
    feature: hsl(faceHue, 0.45, 0.14),
    accent: hsl(hue - 40, 0.75, 0.5 + random() * 0.1),
    cheek: hsl(350 + random() * 20, 0.85, 0.75),
  };
}

/**
 * The options must not be empty. As random stays below 1, the index never reaches the length: 0.99
 * of 5 gives 4.
 */
function pick<T>(random: () => number, options: readonly T[]): T {
  return options[Math.floor(random() * options.length)];
}

/**
 * Rounds to one decimal, so 0.5 between 14 and 19 gives 16.5.
 */
function between(random: () => number, low: number, high: number): number {
  return Math.round((low + random() * (high - low)) * 10) / 10;
}

function backdropShapes(random: () => number, palette: Palette): PresetShape[] {
  const shapes: PresetShape[] = [
    { kind: 'rect', x: 0, y: 0, width: 100, height: 100, fill: palette.backdrop },
  ];
  // 'plain' matches no branch and takes no further number, while the other styles take one each.
  const style = pick(random, ['plain', 'rings', 'stripes', 'dots', 'split'] as const);
  if (style === 'rings') {
    const width = between(random, 3, 6);
    for (const r of [30, 42, 54]) {
      shapes.push({ kind: 'circle', cx: 50, cy: 54, r, stroke: palette.pattern, strokeWidth: width });
    }
  } else if (style === 'stripes') {
    const gap = between(random, 14, 22);
    // Stripes climb from the bottom edge to the top, 100 units to the right. Starting at -100
    // covers the upper left, as that first stripe ends in the corner at 0, 0.
    for (let x = -100; x < 100; x += gap) {
      shapes.push({
        kind: 'path',
        d: `M${x} 100 L${x + 100} 0`,
        stroke: palette.pattern,
        strokeWidth: gap / 3,
      });
    }
  } else if (style === 'dots') {
    const step = between(random, 14, 20);
    // Half a step of offset puts each dot in the middle of its cell: a step of 20 gives centres at
    // 10, 30, 50, 70 and 90.
    for (let y = step / 2; y < 100; y += step) {
      for (let x = step / 2; x < 100; x += step) {
        shapes.push({ kind: 'circle', cx: x, cy: y, r: step / 6, fill: palette.pattern });
      }
    }
  } else if (style === 'split') {
    // A tilt of 20 puts the edge at y 70 on the left and 30 on the right, and everything below it
    // is filled.
    const tilt = between(random, -20, 20);
    shapes.push({
      kind: 'path',
      d: `M0 ${50 + tilt} L100 ${50 - tilt} L100 100 L0 100 Z`,
      fill: palette.pattern,
    });
  }
  return shapes;
}

/**
 * The centre and half-axes of the face; toppers, eyes, mouth and cheeks are placed relative to
 * them.
 */
interface Head {
  cx: number;
  cy: number;
  rx: number;
  ry: number;
}

const HEAD_SHAPES = ['round', 'tall', 'wide', 'boxy'] as const;
type HeadShape = (typeof HEAD_SHAPES)[number];

function headOf(random: () => number, shape: HeadShape): Head {
  const base = between(random, 24, 30);
  // A base of 30 makes a tall head 24.6 by 33 in half-axes; round and boxy heads keep the base
  // both ways.
  const [width, height] = shape === 'tall' ? [0.82, 1.1] : shape === 'wide' ? [1.12, 0.85] : [1, 1];
  return { cx: 50, cy: between(random, 52, 58), rx: base * width, ry: base * height };
}

function headShapes(random: () => number, palette: Palette, head: Head, shape: HeadShape): PresetShape[] {
  // Only this shape takes a random number here, for its corner radius; a rect's rx is that radius
  // and not a half-width.
  if (shape === 'boxy') {
    return [
      {
        kind: 'rect',
        x: head.cx - head.rx,
        y: head.cy - head.ry,
        width: head.rx * 2,
        height: head.ry * 2,
        rx: between(random, 8, 16),
        fill: palette.face,
      },
    ];
  }
  return [{ kind: 'ellipse', cx: head.cx, cy: head.cy, rx: head.rx, ry: head.ry, fill: palette.face }];
}

function topperShapes(random: () => number, palette: Palette, head: Head): PresetShape[] {
  // y grows downwards, so this is the head's highest point and subtracting from it goes above the
  // head.
  const top = head.cy - head.ry;
  // The head is painted after the topper and hides what reaches below its outline, so the parts
  // start slightly inside it to leave no gap.
  switch (pick(random, ['none', 'antenna', 'ears', 'tuft', 'band', 'horns'] as const)) {
    case 'antenna':
      // The highest head has its top at 52 - 33 = 19, so the ball reaches up to 19 - 14 - 4 = 1
      // and stays within the box.
      return [
        {
          kind: 'path',
          d: `M${head.cx} ${top + 2} L${head.cx} ${top - 12}`,
          stroke: palette.feature,
          strokeWidth: 2,
        },
        { kind: 'circle', cx: head.cx, cy: top - 14, r: 4, fill: palette.accent },
      ];
    case 'ears':
      // The two large circles come first so that the small inner ones show on top of them.
      return [
        { kind: 'circle', cx: head.cx - head.rx * 0.8, cy: top + 4, r: 8, fill: palette.face },
        { kind: 'circle', cx: head.cx + head.rx * 0.8, cy: top + 4, r: 8, fill: palette.face },
        { kind: 'circle', cx: head.cx - head.rx * 0.8, cy: top + 4, r: 4, fill: palette.cheek },
        { kind: 'circle', cx: head.cx + head.rx * 0.8, cy: top + 4, r: 4, fill: palette.cheek },
      ];
    case 'tuft':
      return [
        {
          kind: 'path',
          d: `M${head.cx - 10} ${top + 4} Q${head.cx - 4} ${top - 14} ${head.cx + 2} ${top + 2} Q${head.cx + 8} ${top - 10} ${head.cx + 12} ${top + 5} Z`,
          fill: palette.accent,
        },
      ];
    case 'band':
      return [
        {
          kind: 'rect',
          x: head.cx - head.rx,
          y: top + head.ry * 0.25,
          width: head.rx * 2,
          height: 6,
          fill: palette.accent,
        },
      ];
    case 'horns':
      return [
        {
          kind: 'path',
          d: `M${head.cx - head.rx * 0.6} ${top + 6} L${head.cx - head.rx * 0.75} ${top - 10} L${head.cx - head.rx * 0.25} ${top + 2} Z`,
          fill: palette.accent,
        },
        {
          kind: 'path',
          d: `M${head.cx + head.rx * 0.6} ${top + 6} L${head.cx + head.rx * 0.75} ${top - 10} L${head.cx + head.rx * 0.25} ${top + 2} Z`,
          fill: palette.accent,
        },
      ];
    default:
      return [];
  }
}

function eyeShapes(random: () => number, palette: Palette, head: Head): PresetShape[] {
  const spread = head.rx * between(random, 0.35, 0.5);
  // Subtracting places the eyes above the centre, while the mouth is placed below it.
  const y = head.cy - head.ry * between(random, 0.05, 0.25);
  const size = between(random, 3, 5.5);
  const style = pick(random, ['dots', 'ovals', 'happy', 'rings', 'wink', 'visor'] as const);
  // One bar spans both eyes, so it is built before the per-side code. With a spread of 10 and a
  // size of 4 it starts at 34 and is 32 wide, centred on 50.
  if (style === 'visor') {
    return [
      {
        kind: 'rect',
        x: head.cx - spread - size * 1.5,
        y: y - size,
        width: (spread + size * 1.5) * 2,
        height: size * 2,
        rx: size,
        fill: palette.feature,
      },
      { kind: 'circle', cx: head.cx - spread, cy: y, r: size * 0.5, fill: palette.accent },
      { kind: 'circle', cx: head.cx + spread, cy: y, r: size * 0.5, fill: palette.accent },
    ];
  }
  // -1 is the left side of the drawing and 1 the right. No random numbers are taken inside, so
  // both eyes share one size and style.
  return [-1, 1].flatMap((side): PresetShape[] => {
    const cx = head.cx + side * spread;
    if (style === 'ovals')
      return [{ kind: 'ellipse', cx, cy: y, rx: size * 0.7, ry: size * 1.2, fill: palette.feature }];
    // A wink curves only the right eye; the left falls through to the plain dot at the end.
    if (style === 'happy' || (style === 'wink' && side === 1)) {
      return [
        {
          kind: 'path',
          d: `M${cx - size} ${y + 1} Q${cx} ${y - size * 1.4} ${cx + size} ${y + 1}`,
          stroke: palette.feature,
          strokeWidth: 2.2,
        },
      ];
    }
    if (style === 'rings') {
      // The pupil sits 0.8 outwards on its own side and 0.6 down, over the white.
      return [
        { kind: 'circle', cx, cy: y, r: size * 1.3, fill: '#ffffff' },
        { kind: 'circle', cx: cx + side * 0.8, cy: y + 0.6, r: size * 0.6, fill: palette.feature },
      ];
    }
    return [{ kind: 'circle', cx, cy: y, r: size * 0.8, fill: palette.feature }];
  });
}

function mouthShapes(random: () => number, palette: Palette, head: Head): PresetShape[] {
  const y = head.cy + head.ry * between(random, 0.35, 0.5);
  // This is half the mouth's width: with rx 30 and a factor of 0.5 it runs from 35 to 65.
  const width = head.rx * between(random, 0.3, 0.55);
  const left = head.cx - width;
  const right = head.cx + width;
  switch (pick(random, ['smile', 'flat', 'round', 'grin', 'wave'] as const)) {
    case 'flat':
      return [{ kind: 'path', d: `M${left} ${y} L${right} ${y}`, stroke: palette.feature, strokeWidth: 2.4 }];
    case 'round':
      return [{ kind: 'circle', cx: head.cx, cy: y, r: width * 0.35, fill: palette.feature }];
    case 'grin':
      return [
        {
          kind: 'path',
          d: `M${left} ${y} Q${head.cx} ${y + width * 1.3} ${right} ${y} Z`,
          fill: palette.feature,
        },
      ];
    // Two curves meet at the centre, the first bending up and the second down by the same amount.
    case 'wave':
      return [
        {
          kind: 'path',
          d: `M${left} ${y} Q${left + width / 2} ${y - 4} ${head.cx} ${y} Q${right - width / 2} ${y + 4} ${right} ${y}`,
          stroke: palette.feature,
          strokeWidth: 2.2,
        },
      ];
    // Handles 'smile': the control point lies below both ends, which pulls the middle of the line
    // down.
    default:
      return [
        {
          kind: 'path',
          d: `M${left} ${y} Q${head.cx} ${y + width * 0.9} ${right} ${y}`,
          stroke: palette.feature,
          strokeWidth: 2.4,
        },
      ];
  }
}

// The default picture stands for "no avatar": a plain head and shoulders.
function silhouette(key: string): PresetFigure {
  return {
    key,
    shapes: [
      { kind: 'rect', x: 0, y: 0, width: 100, height: 100, fill: grey(0.85) },
      { kind: 'circle', cx: 50, cy: 40, r: 18, fill: grey(0.62) },
      { kind: 'path', d: 'M16 100 C16 74 32 64 50 64 C68 64 84 74 84 100 Z', fill: grey(0.62) },
    ],
  };
}

/** The drawing of preset n of a family; the same inputs always give the same figure. */
export function drawPreset(family: PresetFamily, n: number): PresetFigure {
  const key = `${family}_${n}`;
  // Returns before a generator exists, so this figure does not depend on any random draw.
  if (family === 'grayscale' && n === 0) return silhouette(key);
  // Multiplying by an odd constant in 32 bits keeps different numbers apart, and n + 1 keeps
  // preset 0 from reducing the product to zero. The family constant gives color_5 and grayscale_5
  // different streams.
  const random = seededRandom(Math.imul(n + 1, 0x9e3779b1) ^ (family === 'color' ? 0x85ebca6b : 0xc2b2ae35));
  const palette = paletteOf(family, n, random);
  const shape = pick(random, HEAD_SHAPES);
  const head = headOf(random, shape);
  // This order settles both what covers what and which random numbers each part receives.
  const shapes = [
    ...backdropShapes(random, palette),
    ...topperShapes(random, palette, head),
    ...headShapes(random, palette, head, shape),
    ...eyeShapes(random, palette, head),
    ...mouthShapes(random, palette, head),
  ];
  // About half the figures get cheeks, painted over the face. As this is the last draw, changing
  // the odds leaves the rest of a figure as it was.
  if (random() < 0.5) {
    const y = head.cy + head.ry * 0.2;
    for (const side of [-1, 1]) {
      shapes.push({
        kind: 'ellipse',
        cx: head.cx + side * head.rx * 0.62,
        cy: y,
        rx: 4.5,
        ry: 3,
        fill: palette.cheek,
      });
    }
  }
  return { key, shapes };
}
