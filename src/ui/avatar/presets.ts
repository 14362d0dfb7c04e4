import { USER_PREF_IMG_PRESET_PREFIX } from '../../foundation/constants';
import {
  DEFAULT_PRESET_KEY,
  drawPreset,
  PRESETS_PER_FAMILY,
  type PresetFamily,
  type PresetFigure,
} from './drawPreset';

export { DEFAULT_PRESET_KEY, PRESETS_PER_FAMILY };

/** Hands out a preset's drawing, working it out the first time it is asked for. */
export type PresetLoader = () => PresetFigure;

const figures = new Map<string, PresetFigure>();

function presetLoader(family: PresetFamily, n: number): PresetLoader {
  const key = `${family}_${n}`;
  return () => {
    let figure = figures.get(key);
    if (!figure) {
      figure = drawPreset(family, n);
      figures.set(key, figure);
    }
    return figure;
  };
}

function presetTable(family: PresetFamily): Record<string, PresetLoader> {
  const table: Record<string, PresetLoader> = {};
  for (let n = 0; n < PRESETS_PER_FAMILY; n += 1) table[`${family}_${n}`] = presetLoader(family, n);
  return table;
}

export const ColorImageOps = presetTable('color');
export const GrayscaleImageOps = presetTable('grayscale');

// The default picture is ready before any view asks for it.
GrayscaleImageOps[DEFAULT_PRESET_KEY]();

/** The keys whose drawings have been worked out so far. */
export function loadedPresetKeys(): string[] {
  return [...figures.keys()];
}

/** The drawing a preset key names; the default picture for any key that names no preset. */
export function presetFigure(imgKey?: string | null): PresetFigure {
  const key = imgKey || DEFAULT_PRESET_KEY;
  const family = key.split('_')[0];
  const table = family === 'color' ? ColorImageOps : family === 'grayscale' ? GrayscaleImageOps : undefined;
  return (table?.[key] ?? GrayscaleImageOps[DEFAULT_PRESET_KEY])();
}

/** A random grayscale preset and the text the service stores for it. */
export function pickProfileFromPreset(): { presetKey: string; saveKey: string } {
  const keys = Object.keys(GrayscaleImageOps);
  const index = Math.round(Math.random() * (keys.length - 1));
  const presetKey = keys[index] ?? keys[0];
  return { presetKey, saveKey: `${USER_PREF_IMG_PRESET_PREFIX}${presetKey}` };
}
