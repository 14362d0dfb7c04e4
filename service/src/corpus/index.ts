/*
 * Joins the article lists of the topics into one read-only array and re-exports the corpus's
 * sites, group helpers and types, so callers need a single import. The array keeps the order of
 * the spreads, tech first and culture last.
 */
import { CULTURE } from './culture';
import { EDUCATION } from './education';
import { ENVIRONMENT } from './environment';
import { FINANCE } from './finance';
import { FOOD } from './food';
import { HEALTH } from './health';
import { HISTORY } from './history';
import { SPORTS } from './sports';
import { TECH } from './tech';
import { TRAVEL } from './travel';
import type { CorpusArticle } from './types';

export { GROUP_KEYWORDS, groupOf } from './groups';
export { SITES } from './sites';
export type { CorpusArticle, CorpusPicture, CorpusSite, PictureShape } from './types';

export const ARTICLES: readonly CorpusArticle[] = [
  ...TECH,
  ...HEALTH,
  ...TRAVEL,
  ...FOOD,
  ...HISTORY,
  ...EDUCATION,
  ...FINANCE,
  ...SPORTS,
  ...ENVIRONMENT,
  ...CULTURE,
];
