/*
 * Binds the shared names to the local session and to the receiver currently set in actionHook.
 */
import { dispatchAction } from './actionHook';
import { getLocalSessionId } from './session';
import type { ActionSink, SessionIdSource } from './types';

export type { MonitoringActionType } from './types';

export const getSessionId: SessionIdSource = getLocalSessionId;

export const addAction: ActionSink = dispatchAction;
