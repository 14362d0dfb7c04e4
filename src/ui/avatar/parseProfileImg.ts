import { USER_PREF_IMG_PRESET_PREFIX } from '../../foundation/constants';
import { DEFAULT_PRESET_KEY } from './drawPreset';

export interface ParsedProfileImg {
  parsed: string;
  type: 'preset' | 'url';
}

/** The preset key a stored avatar names; any other text is a picture address, drawn as the default. */
export function parseProfileImg(avatar?: string | null): ParsedProfileImg {
  if (!avatar) return { parsed: DEFAULT_PRESET_KEY, type: 'preset' };
  return {
    parsed: avatar.split(USER_PREF_IMG_PRESET_PREFIX).join(''),
    type: avatar.includes(USER_PREF_IMG_PRESET_PREFIX) ? 'preset' : 'url',
  };
}
