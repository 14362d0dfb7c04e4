// The platform files (index.native.ts, index.web.ts) each provide this module; bundlers and jest
// pick one by platform, the type checker reads this.
import type { HostedView, JVInitCallback, JVLoginListener } from './types';

export type { HostedView, JVEvent, JVInitCallback, JVInitResult, JVLoginListener } from './types';
export { hostedViewsFor, JV_INIT_READY, LOGIN_CANCEL, OTHER_LOGIN_WAY } from './pageConfig';

/** False where the carrier SDK cannot run at all (the web build). */
export declare const JV_SUPPORTED: boolean;
export declare function JVInit(listener: JVLoginListener, initCallback: JVInitCallback): void;
export declare function JVLogin(onFail: () => void, hostedViews: HostedView[], onDismissed: () => void): void;
export declare function JVDismiss(): void;
export declare function JVDestroy(): void;
