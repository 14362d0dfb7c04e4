/*
 * Offers platform flags and small helpers that turn raw values into display text. The helpers keep
 * no state between calls, and the date ones build on each other: `dateFormat` sorts out empty
 * values, `asDate` parses, and `formatDate` fills the pattern using `fillNum`.
 */
import { Platform } from 'react-native';

export const isAndroid = Platform.OS === 'android';
export const isIos = Platform.OS === 'ios';
export const isWeb = Platform.OS === 'web';

/**
 * Masks the middle four of the first eleven digits in a row; without the `g` flag a second number
 * in the text stays readable.
 */
export function hidePhone(text: string): string {
  return text.replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

const PREVIEW_LENGTH = 190;
// An opening tag with a word name, the shortest content on one line, the matching closing tag.
const ELEMENT = /<(\w+)(?:\s[^>]*)?>.*?<\/\1>/g;

// Collapsed preview of a rich text: never ends inside an element it shows, and drops an
// element the cut broke.
export function truncate(text: string): string {
  const cut = text.slice(0, PREVIEW_LENGTH);
  let lastEnd = -1;
  // Matches come in order, so the last assignment is the end of the last complete element; -1
  // means there was none.
  for (const match of cut.matchAll(ELEMENT)) lastEnd = match.index + match[0].length;
  // The first '<' past that end starts an element the cut may have broken. Searching from 0
  // instead would find the complete ones.
  const open = lastEnd >= 0 ? cut.indexOf('<', lastEnd) : cut.indexOf('<');
  // Both -1 (no '<' left) and 0 keep the whole cut, so a text that starts with '<' does not become
  // an empty preview.
  return open > 0 ? cut.slice(0, open) : cut;
}

export function fillNum(value: number | string, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Case matters: MM is the month and mm the minutes, ss the seconds and SSS the milliseconds.
 */
const DATE_TOKENS = /YYYY|MM|DD|HH|mm|ss|SSS/g;

function formatDate(date: Date, pattern: string): string {
  const parts: Record<string, string> = {
    YYYY: fillNum(date.getFullYear(), 4),
    MM: fillNum(date.getMonth() + 1, 2),
    DD: fillNum(date.getDate(), 2),
    HH: fillNum(date.getHours(), 2),
    mm: fillNum(date.getMinutes(), 2),
    ss: fillNum(date.getSeconds(), 2),
    SSS: fillNum(date.getMilliseconds(), 3),
  };
  // One pass over the pattern, so inserted digits are not scanned again and other characters stay
  // as they are.
  return pattern.replace(DATE_TOKENS, (token) => parts[token]);
}

function asDate(value: unknown): Date | undefined {
  // A `Date` object can itself be invalid, hence the check before it is returned.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

// Pattern tokens: YYYY, MM, DD, HH (24-hour), mm, ss, SSS.
export function dateFormat(value: unknown, withTime = false, pattern?: string): string {
  // Zero counts as no date here, so the first instant of 1970 given as a number also shows '-'.
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  const date = asDate(value);
  // Text that does not parse is shown as it came: 'soon' stays 'soon'.
  if (!date) return String(value);
  return formatDate(date, pattern || (withTime ? 'YYYY/MM/DD HH:mm:ss' : 'YYYY/MM/DD'));
}

export function formatCount(value?: number | null): string | 0 {
  if (!value) return 0;
  // The fraction is set aside so that commas go only into the whole part: 1234.56 splits into
  // '1234' and '56' and gives '1,234.56'.
  const [whole, fraction] = String(value).split('.');
  // Puts a comma wherever a multiple of three digits follows; `\B` prevents one before the first
  // digit, so 999 stays 999.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export function renderMobileStr(text?: string | null): string {
  if (!text) return '-';
  if (/^\(\+\d+\)/.test(text)) return text;
  // '0086-13812345678' yields '86' and the rest, giving '(+86) 13812345678'. The `s` flag lets the
  // rest contain line breaks.
  const international = /^00(\d+)-(.*)$/s.exec(text);
  return international ? `(+${international[1]}) ${international[2]}` : text;
}
