import type Database from 'better-sqlite3';

import { createAnswerKit, type AnswerKitOptions } from '../src/answer';
import type { AnswerKit, AnswerKitSettings } from '../src/answer/types';
import { openDatabase } from '../src/db';
import { loadSettings } from '../src/settings';

export const ORIGIN = 'http://lumarc.test';

export function kitSettings(overrides: Partial<AnswerKitSettings> = {}): AnswerKitSettings {
  return { ...loadSettings({}).answerKit, publicOrigin: ORIGIN, upstreamUrl: undefined, ...overrides };
}

// The real kit over a fresh in-memory database with every migration applied.
export function makeKit(
  overrides: Partial<AnswerKitSettings> = {},
  options: AnswerKitOptions = {},
): {
  db: Database.Database;
  kit: AnswerKit;
} {
  const db = openDatabase(':memory:');
  return { db, kit: createAnswerKit(db, kitSettings(overrides), options) };
}

const MARKER = /<sup>(\d+)<\/sup>/g;
const TEMPLATE = /<img>([^<]*)<\/img>/g;

export function citations(markdown: string): number[] {
  return [...markdown.matchAll(MARKER)].map((match) => Number(match[1]));
}

export function templates(markdown: string): { code: string; nums: string[] }[] {
  return [...markdown.matchAll(TEMPLATE)].map((match) => {
    const [code, nums = ''] = match[1].split(';');
    return { code, nums: nums.split(',') };
  });
}

// The characters the app's reference rule steps over when it looks for the cited phrase.
export const REFERENCE_PUNCTUATION = '"\u00a0 \u3000。；，：“”（）？！【】￥*\n\r>';
