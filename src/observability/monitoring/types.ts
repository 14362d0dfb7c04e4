import type { ReactNode } from 'react';

// The monitoring client's action types, spelled as it reports them.
export type MonitoringActionType = 'TAP' | 'SCROLL' | 'SWIPE' | 'BACK' | 'CUSTOM';

// Resolves the current monitoring session id; rejects while there is none.
export type SessionIdSource = () => Promise<string>;

// Hands a user action to the monitoring client, which passes it on to the action hook.
export type ActionSink = (type: MonitoringActionType, name: string, context?: object) => void;

export type MonitoringProviderComponent = (props: { children?: ReactNode }) => ReactNode;
