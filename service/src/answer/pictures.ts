/*
 * Draws PNG pictures and site icons in plain code and serves them by name. A name is checked
 * against a pattern, then the cache, and only then resolved to a shape and hue through the
 * database or the site table. The drawing fills an RGB canvas, which encodePng turns into a file
 * with its own filtering and checksums. All variation comes from a generator seeded with the
 * name's hash, so the same name, shape and hue give the same pixels.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';

import type Database from 'better-sqlite3';

import { SITES } from '../corpus';
import type { PictureShape } from '../corpus';
import { hashText } from './text';

// Pictures are drawn by us from a seed, so the corpus ships no binary files.

export const PICTURE_SIZES: Record<PictureShape, { width: number; height: number }> = {
  landscape: { width: 480, height: 320 },
  portrait: { width: 320, height: 480 },
  square: { width: 360, height: 360 },
  wide: { width: 480, height: 270 },
};
const ICON_SIZE = 64;

/**
 * Channels run from 0 to 255 and may be fractional; rounding happens when a pixel is written.
 */
type Rgb = [number, number, number];

/**
 * Remainders of the reflected CRC-32 that PNG prescribes, one per byte value, so crc32 can take a
 * whole byte per step instead of eight bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // The unsigned shift matters: XOR yields a signed number, and writeUInt32BE throws on a negative
  // one.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data but not the
 * length. An empty IEND chunk is therefore 12 bytes long.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Picks whichever of left (a), up (b) and upper left (c) lies nearest to a + b - c. With 100, 50
 * and 60 the estimate is 90, the distances are 10, 40 and 30, and 100 is returned. Ties must go to
 * a, then b, because a PNG decoder repeats the same choice.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

// 8-bit RGB PNG; each row takes the filter with the smallest output, the usual heuristic.
function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  // Each row has one extra leading byte for its filter number: a 480 by 320 picture takes 1441 ×
  // 320 = 461,120 bytes before compression.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  const best = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const row = y * stride;
    let bestFilter = 0;
    let bestCost = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const value = rgb[row + x];
        // The neighbour is three bytes back, the same channel of the previous pixel. Neighbours
        // outside the picture count as 0, as decoders assume.
        const left = x >= 3 ? rgb[row + x - 3] : 0;
        const up = y > 0 ? rgb[row - stride + x] : 0;
        const upLeft = y > 0 && x >= 3 ? rgb[row - stride + x - 3] : 0;
        let predicted = 0;
        if (filter === 1) predicted = left;
        else if (filter === 2) predicted = up;
        else if (filter === 3) predicted = (left + up) >> 1;
        else if (filter === 4) predicted = paeth(left, up, upLeft);
        // Differences wrap modulo 256, and the decoder's addition wraps them back.
        const out = (value - predicted) & 0xff;
        candidate[x] = out;
        // Reads the byte as a signed difference, so 250 costs 6, not 250.
        cost += out < 128 ? out : 256 - out;
      }
      // The strict comparison keeps the lower filter number on a tie. The row is copied because
      // the next filter overwrites candidate.
      if (cost < bestCost) {
        bestCost = cost;
        bestFilter = filter;
        candidate.copy(best);
      }
    }
    raw[y * (stride + 1)] = bestFilter;
    best.copy(raw, y * (stride + 1) + 1);
  }
  // The last three bytes stay zero, which in PNG means deflate, the standard filter set and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns a generator of numbers from 0 up to but not including 1. Each call advances the shared
 * state, so adding, removing or reordering calls in scene changes every value drawn afterwards.
 */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Hue is in degrees and wraps, so -30 equals 330; saturation and lightness are clamped to 0 to 1.
 * For example, (45, 0.9, 0.85) gives p = 0.715 and q = 0.985, and so about 251, 234, 182.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = Math.min(1, Math.max(0, saturation));
  const l = Math.min(1, Math.max(0, lightness));
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number): number => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/**
 * Pixels lie row by row, three bytes each. gradient overwrites the whole area and the other shapes
 * blend over what is there, so it has to come first and later shapes cover earlier ones.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Does no bounds check: callers clip first, since an x equal to the width would land on the next
   * row's first pixel.
   */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0) return;
    const at = (y * this.width + x) * 3;
    const a = Math.min(1, alpha);
    for (let c = 0; c < 3; c += 1) {
      this.pixels[at + c] = Math.round(this.pixels[at + c] * (1 - a) + color[c] * a);
    }
  }

  gradient(from: Rgb, to: Rgb, angle: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    // Span is the canvas's extent along the gradient direction and origin its lowest projection,
    // which keeps t within 0 to 1 at any angle. Pointing straight down, t is simply y / height.
    const span = Math.abs(dx) * this.width + Math.abs(dy) * this.height;
    const origin = Math.min(0, dx * this.width) + Math.min(0, dy * this.height);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        const t = (x * dx + y * dy - origin) / span;
        const at = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c += 1) this.pixels[at + c] = Math.round(from[c] + (to[c] - from[c]) * t);
      }
    }
  }

  disc(cx: number, cy: number, radius: number, color: Rgb, alpha: number): void {
    const top = Math.max(0, Math.floor(cy - radius - 1));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + radius + 1));
    const left = Math.max(0, Math.floor(cx - radius - 1));
    const right = Math.min(this.width - 1, Math.ceil(cx + radius + 1));
    for (let y = top; y <= bottom; y += 1) {
      for (let x = left; x <= right; x += 1) {
        // Measured from the pixel's centre to the rim, which gives a one-pixel soft edge: with
        // radius 10, a distance of 9.5 is fully covered, 10 half and 10.5 not at all.
        const edge = radius - Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        this.blend(x, y, color, alpha * Math.min(1, Math.max(0, edge + 0.5)));
      }
    }
  }

  // Fills everything below the curve, with a soft one-pixel edge.
  below(curve: (x: number) => number, color: Rgb, alpha: number): void {
    for (let x = 0; x < this.width; x += 1) {
      const edge = curve(x);
      for (let y = Math.max(0, Math.floor(edge)); y < this.height; y += 1) {
        // With the curve at 10.3, row 10 is covered by 0.7 and the rows beneath it fully.
        this.blend(x, y, color, alpha * Math.min(1, Math.max(0, y + 1 - edge)));
      }
    }
  }

  stripes(angle: number, period: number, width: number, color: Rgb, alpha: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        // The second modulo brings negative projections into range: -3 with period 40 becomes 37.
        const phase = (((x * dx + y * dy) % period) + period) % period;
        const inside = Math.min(phase, width - phase);
        if (phase < width) this.blend(x, y, color, alpha * Math.min(1, inside + 0.5));
      }
    }
  }

  box(left: number, top: number, w: number, h: number, color: Rgb, alpha: number): void {
    const x0 = Math.max(0, Math.round(left));
    const y0 = Math.max(0, Math.round(top));
    const x1 = Math.min(this.width, Math.round(left + w));
    const y1 = Math.min(this.height, Math.round(top + h));
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) this.blend(x, y, color, alpha);
  }
}

/**
 * The seed picks one of four compositions and also feeds the generator, while the hue sets the
 * palette.
 */
function scene(canvas: Canvas, seed: number, hue: number): void {
  const random = mulberry32(seed);
  const { width, height } = canvas;
  const short = Math.min(width, height);
  const kind = seed % 4;
  canvas.gradient(
    hsl(hue + random() * 30, 0.55, 0.78 + random() * 0.1),
    hsl(hue + 40 + random() * 40, 0.5, 0.45 + random() * 0.15),
    Math.PI / 2 + (random() - 0.5) * 1.2,
  );
  if (kind === 0) {
    canvas.disc(
      width * (0.2 + random() * 0.6),
      height * (0.15 + random() * 0.25),
      short * (0.08 + random() * 0.08),
      hsl(45, 0.9, 0.85),
      0.95,
    );
    for (let layer = 0; layer < 3; layer += 1) {
      // Layers go from back to front, each starting lower and darker than the last, at 50, 65 and
      // 80 percent of the height. The random values are drawn before the curve, which is called
      // once per column and must stay the same across them.
      const base = height * (0.5 + layer * 0.15);
      const amp = height * (0.05 + random() * 0.06);
      const freq = (1 + random() * 2) / width;
      const phase = random() * Math.PI * 2;
      canvas.below(
        (x) =>
          base + amp * Math.sin(x * freq * Math.PI * 2 + phase) + amp * 0.4 * Math.sin(x * freq * 7 + phase),
        hsl(hue + 90 + layer * 15, 0.35, 0.5 - layer * 0.12),
        1,
      );
    }
  } else if (kind === 1) {
    for (let i = 0; i < 9; i += 1) {
      canvas.disc(
        random() * width,
        random() * height,
        short * (0.05 + random() * 0.2),
        hsl(hue + random() * 120, 0.6, 0.7 + random() * 0.2),
        0.35 + random() * 0.3,
      );
    }
  } else if (kind === 2) {
    canvas.stripes(
      random() * Math.PI,
      short * (0.12 + random() * 0.1),
      short * 0.05,
      hsl(hue + 180, 0.4, 0.95),
      0.25,
    );
    canvas.disc(
      width * (0.3 + random() * 0.4),
      height * (0.3 + random() * 0.4),
      short * (0.22 + random() * 0.1),
      hsl(hue + 200, 0.55, 0.6),
      0.85,
    );
  } else {
    // Three to five cards; scaling the position by the free space keeps each one inside the
    // canvas.
    const cards = 3 + Math.floor(random() * 3);
    for (let i = 0; i < cards; i += 1) {
      const w = width * (0.2 + random() * 0.35);
      const h = height * (0.15 + random() * 0.3);
      canvas.box(
        random() * (width - w),
        random() * (height - h),
        w,
        h,
        hsl(hue + i * 35, 0.5, 0.85 - i * 0.08),
        0.75,
      );
    }
    canvas.below((x) => height * 0.82 + Math.sin(x / 30) * 4, hsl(hue + 20, 0.3, 0.3), 0.8);
  }
}

function drawPicture(name: string, shape: PictureShape, hue: number): Buffer {
  const { width, height } = PICTURE_SIZES[shape];
  const canvas = new Canvas(width, height);
  scene(canvas, hashText(name), hue);
  return encodePng(width, height, canvas.pixels);
}

function drawIcon(hue: number): Buffer {
  const canvas = new Canvas(ICON_SIZE, ICON_SIZE);
  canvas.gradient(hsl(hue, 0.65, 0.55), hsl(hue + 30, 0.7, 0.38), Math.PI / 4);
  canvas.disc(ICON_SIZE / 2, ICON_SIZE / 2, ICON_SIZE * 0.28, hsl(hue, 0.3, 0.96), 1);
  canvas.disc(ICON_SIZE / 2, ICON_SIZE / 2, ICON_SIZE * 0.14, hsl(hue + 20, 0.7, 0.45), 1);
  return encodePng(ICON_SIZE, ICON_SIZE, canvas.pixels);
}

export interface Picture {
  bytes: Buffer;
  etag: string;
}

// Names as they appear in picture addresses: an article picture or a site icon.
const PICTURE_NAME = /^(?:[a-z]+-[0-9]{2}-[0-9]{1,2}|site-[a-z]+)$/;

export interface PictureStore {
  get(name: string): Picture | undefined;
}

// Draws each picture on first request and keeps it; only names the corpus knows are drawn,
// so the cache cannot grow past the corpus.
export function createPictureStore(db: Database.Database): PictureStore {
  const lookup = db.prepare(`
    SELECT i.shape AS shape, a.site AS site FROM corpus_images i
    JOIN corpus_articles a ON a.id = i.article_id WHERE i.name = ?`);
  const cache = new Map<string, Picture>();

  function draw(name: string): Buffer | undefined {
    // Icons are tried first, so an article id must not begin with "site-".
    if (name.startsWith('site-')) {
      const key = name.slice('site-'.length);
      // The name pattern lets through words such as "constructor", which a plain lookup would find
      // on the prototype.
      return Object.hasOwn(SITES, key) ? drawIcon(SITES[key].hue) : undefined;
    }
    const row = lookup.get(name) as { shape: PictureShape; site: string } | undefined;
    if (row === undefined) return undefined;
    return drawPicture(name, row.shape, Object.hasOwn(SITES, row.site) ? SITES[row.site].hue : 200);
  }

  return {
    get(name) {
      // Names of the wrong form stop here, before any query or drawing.
      if (!PICTURE_NAME.test(name)) return undefined;
      const cached = cache.get(name);
      if (cached) return cached;
      const bytes = draw(name);
      // A miss is not cached, so a picture seeded later is found on the next request.
      if (bytes === undefined) return undefined;
      const picture = { bytes, etag: `"${crypto.createHash('sha1').update(bytes).digest('hex')}"` };
      cache.set(name, picture);
      return picture;
    },
  };
}
