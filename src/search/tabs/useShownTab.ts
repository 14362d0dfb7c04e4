import { useState } from 'react';

import type { ENUM_TAB_KEYS } from '../../content/enums';
import { BizLog } from '../../foundation/log';
import type { SearchQuery } from '../types';
import { answerTabIndex } from './tabRules';

/**
 * The shown tab's position. It starts on "回答" and goes back there whenever the question or the
 * available tabs change; in between the user moves it.
 */
export function useShownTab(
  query: SearchQuery,
  tabs: readonly ENUM_TAB_KEYS[],
): [number, (index: number) => void] {
  const [index, setIndex] = useState(() => answerTabIndex(tabs));
  const [seen, setSeen] = useState({ query, tabs });
  if (seen.query !== query || seen.tabs !== tabs) {
    BizLog.log('[Search Landing Tab] Search query changed: ', query);
    setSeen({ query, tabs });
    setIndex(answerTabIndex(tabs));
  }
  return [Math.min(index, tabs.length - 1), setIndex];
}
