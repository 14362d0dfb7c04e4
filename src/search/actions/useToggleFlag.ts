import { useEffect, useRef, useState } from 'react';

import { BUSY_TEXT } from '../../foundation/http';
import { ApiLog } from '../../foundation/log';
import { Toast } from '../../ui/toast';

const BUSY_TOAST_MS = 1500;

export interface ToggleFlagRun {
  /** The flag shown now. */
  flag: boolean;
  postId: string | undefined;
  setFlag: (flag: boolean) => void;
  /** Sends the toggle; resolves with the flag the service stored. */
  send: (postId: string) => Promise<boolean>;
  /** The service stored this flag. */
  onStored?: (flag: boolean) => void;
  /** There is no post to toggle: nothing changes on screen. */
  onMissingId?: () => void;
}

/**
 * Flips the flag at once and sends the toggle. The service's answer is the truth; when it refuses
 * or fails, the flag goes back to what it was and the busy toast shows. Resolves with the flag.
 */
export async function toggleWithRollback({
  flag,
  postId,
  setFlag,
  send,
  onStored,
  onMissingId,
}: ToggleFlagRun): Promise<boolean> {
  if (!postId) {
    onMissingId?.();
    return flag;
  }
  setFlag(!flag);
  let stored: boolean;
  try {
    stored = await send(postId);
  } catch (error) {
    setFlag(flag);
    Toast.show(BUSY_TEXT, { duration: BUSY_TOAST_MS, replace: true });
    ApiLog.error('error=>', error);
    return flag;
  }
  setFlag(stored);
  onStored?.(stored);
  return stored;
}

export interface ToggleFlagOptions extends Omit<ToggleFlagRun, 'flag' | 'setFlag'> {
  /** The flag the post record holds; read again whenever `record` changes. */
  initial: boolean;
  /** The record the flag belongs to (the shown dot): a new one starts from its own flag. */
  record: unknown;
}

export interface ToggleFlag {
  flag: boolean;
  /** A toggle is on its way; further presses wait for it. */
  busy: boolean;
  toggle: () => void;
}

/** A like or favourite flag with its toggle; see `toggleWithRollback`. */
export function useToggleFlag({ initial, record, ...run }: ToggleFlagOptions): ToggleFlag {
  const [state, setState] = useState({ record, flag: initial, busy: false });
  if (state.record !== record) setState({ record, flag: initial, busy: false });
  // What a late answer may still change: only the record it was sent for.
  const live = useRef(record);
  useEffect(() => {
    live.current = record;
  });

  const toggle = () => {
    if (state.busy) return;
    const sentFor = record;
    const mine = () => live.current === sentFor;
    void toggleWithRollback({
      ...run,
      flag: state.flag,
      setFlag: (flag) => {
        if (mine()) setState((held) => ({ ...held, flag }));
      },
      send: async (postId) => {
        setState((held) => ({ ...held, busy: true }));
        try {
          return await run.send(postId);
        } finally {
          if (mine()) setState((held) => ({ ...held, busy: false }));
        }
      },
    });
  };

  return { flag: state.flag, busy: state.busy, toggle };
}
