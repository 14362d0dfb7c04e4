import { window } from '../../foundation/constants';
import { truncate } from '../../foundation/utils';

// 117 above the card's body and the 90 of the floating bar.
export const COLLAPSE_ROOM = 207;

/** A body that reaches the window height less the room around it becomes collapsible for good. */
export function becomesCollapsible(measuredHeight: number, windowHeight: number = window.height): boolean {
  return measuredHeight >= windowHeight - COLLAPSE_ROOM;
}

/** What a card's body shows: the preview while folded, else all of it. */
export function bodyContent(content: string, collapsible: boolean, expanded: boolean): string {
  return collapsible && !expanded ? truncate(content) : content;
}

/** The floating bar goes once the user scrolled past the expanded part of the card. */
export function barHiddenAt(scrollY: number, expandPosition: number, expandGrowth: number): boolean {
  return scrollY > expandPosition + expandGrowth - COLLAPSE_ROOM;
}
