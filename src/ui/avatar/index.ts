export {
  DEFAULT_PRESET_KEY,
  drawPreset,
  PRESETS_PER_FAMILY,
  type PresetFamily,
  type PresetFigure,
} from './drawPreset';
export { PresetDrawing } from './PresetDrawing';
export { disableSystemFontScaling, format10K, getColorFromPalette, reachedBottom } from './helpers';
export { parseProfileImg, type ParsedProfileImg } from './parseProfileImg';
export {
  ColorImageOps,
  GrayscaleImageOps,
  loadedPresetKeys,
  pickProfileFromPreset,
  presetFigure,
  type PresetLoader,
} from './presets';
export { UserProfileImg, type UserProfileImgProps } from './UserProfileImg';
