/*
 * Defines the context that shares landing, home-info and login-check state, with a hook to read
 * it. The provider supplies the values and setters; this module holds no state itself.
 */
import { createContext, useContext } from 'react';

import { ENUM_LANDING_FX_STATE } from './enums';

// Shared by reference; writing to it redraws nothing.
export interface KeyboardVertOffsetParts {
  nav: number;
  tabTimeline: number;
  insertTop: number;
  insertBottom: number;
}

export interface UIContextValue {
  landFXState: ENUM_LANDING_FX_STATE;
  setLandFXState: (state: ENUM_LANDING_FX_STATE) => void;
  keyboardVertOffsetParts?: KeyboardVertOffsetParts;
  homeInfoStamp: number;
  setHomeInfoStamp: (stamp: number) => void;
  readyToCheckLogin: boolean;
  setReadyToCheckLogin: (ready: boolean) => void;
}

const noop = () => {};

/**
 * Each call returns a new object, so holders of separate results do not see each other's writes.
 */
export function createKeyboardVertOffsetParts(): KeyboardVertOffsetParts {
  return { nav: 0, tabTimeline: 0, insertTop: 0, insertBottom: 0 };
}

/**
 * These defaults apply where no provider is above the reader: the setters then do nothing and the
 * offsets are undefined.
 */
export const UIContext = createContext<UIContextValue>({
  landFXState: ENUM_LANDING_FX_STATE.HOME,
  setLandFXState: noop,
  keyboardVertOffsetParts: undefined,
  homeInfoStamp: 0,
  setHomeInfoStamp: noop,
  readyToCheckLogin: false,
  setReadyToCheckLogin: noop,
});

export function useUIContext(): UIContextValue {
  return useContext(UIContext);
}
