import { useEffect, useRef } from 'react';

import { isWeb } from '../foundation/utils';

/** The parts of a browser key event the shortcuts read. */
export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  target?: EventTarget | null;
}

interface Typable {
  tagName?: string;
  isContentEditable?: boolean;
}

/** A key typed into a field belongs to the field. */
export function isTypingTarget(target: EventTarget | null | undefined): boolean {
  const element = target as Typable | null | undefined;
  if (!element) return false;
  const tag = element.tagName?.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true;
}

/** "/" outside a field, without a modifier, asks for the search box. */
export function asksForSearch(press: KeyPress): boolean {
  return (
    press.key === '/' && !press.ctrlKey && !press.metaKey && !press.altKey && !isTypingTarget(press.target)
  );
}

// A sheet or dialog on top takes the keys; the screen under it waits.
function modalOpen(): boolean {
  return typeof document !== 'undefined' && document.querySelector('[aria-modal="true"]') !== null;
}

/**
 * Calls `onKey` for each key press that `matches`, on the web build, while `isActive` says the
 * screen is the one in front and no modal layer is open.
 */
export function useWebKey(
  matches: (press: KeyPress) => boolean,
  onKey: () => void,
  isActive: () => boolean,
): void {
  const latest = useRef({ matches, onKey, isActive });
  useEffect(() => {
    latest.current = { matches, onKey, isActive };
  });
  useEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      const now = latest.current;
      if (!now.matches(event) || !now.isActive() || modalOpen()) return;
      event.preventDefault();
      now.onKey();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}

export const isEscape = (press: KeyPress): boolean => press.key === 'Escape';
