// index.native.ts (the Datadog session) and index.web.ts (our local session) each provide this
// module; bundlers and jest pick one by platform, the type checker reads this.
import type { ActionSink, SessionIdSource } from './types';

export type { MonitoringActionType } from './types';

export declare const getSessionId: SessionIdSource;
export declare const addAction: ActionSink;
