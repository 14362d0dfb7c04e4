/*
 * Passes session and action calls to Datadog's RUM client; a missing session becomes a rejection,
 * so callers never receive an empty id.
 */
import { DdRum, type RumActionType } from '@datadog/mobile-react-native';

import type { ActionSink, SessionIdSource } from './types';

export type { MonitoringActionType } from './types';

// Datadog has no session until its SDK has started.
export const getSessionId: SessionIdSource = async () => {
  const id = await DdRum.getCurrentSessionId();
  if (!id) throw new Error('no monitoring session yet');
  return id;
};

export const addAction: ActionSink = (type, name, context) => {
  // Nobody awaits this call, so a rejection is dropped here.
  DdRum.addAction(type as RumActionType, name, context).catch(() => {});
};
