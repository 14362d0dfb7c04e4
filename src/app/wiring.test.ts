/*
 * Calls wireFoundations with its outer ends mocked, then triggers each hook from the lower layer
 * and checks what arrives. wired() loads fresh modules on every call, because the hooks are
 * registered in module state and would otherwise carry over between tests. Analytics calls and
 * printed lines share one order array, so their sequence can be compared.
 */
import type { ApiError } from '../foundation/http/apiError';

// Start-up gives the log channels their outputs and the HTTP client its sign-out.
describe('wireFoundations', () => {
  function wired() {
    const order: string[] = [];
    let modules:
      | {
          log: typeof import('../foundation/log');
          unauthorized: typeof import('../foundation/http/unauthorized');
          failures: typeof import('../foundation/http/apiError');
          toast: jest.Mock;
          clearLoginInfo: jest.Mock;
          endSession: jest.Mock;
          sessions: typeof import('../foundation/store/sessionRevoker');
          signOut: typeof import('../foundation/store/signOutListener');
        }
      | undefined;
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted, so its factory can use local variables such as
      // order; it has to run before wiring is required.
      jest.doMock('../observability/analytics', () => ({
        analytics: {
          track: jest.fn((name: string) => order.push(`track ${name}`)),
          logout: jest.fn(() => order.push('logout')),
        },
      }));
      const clearLoginInfo = jest.fn();
      const toast = jest.fn();
      jest.doMock('../ui/toast', () => ({ Toast: { show: toast } }));
      jest.doMock('../foundation/store', () => ({ clearLoginInfo }));
      const endSession = jest.fn(async () => undefined);
      // Only endSession is replaced. The rest of the HTTP module stays real, so the handlers land
      // in the modules the tests trigger.
      jest.doMock('../foundation/http', () => ({ ...jest.requireActual('../foundation/http'), endSession }));
      require('./wiring').wireFoundations();
      // Required inside the same isolated registry, so these are the very instances
      // wireFoundations has just configured; a require after the callback would return others.
      modules = {
        log: require('../foundation/log'),
        unauthorized: require('../foundation/http/unauthorized'),
        failures: require('../foundation/http/apiError'),
        toast,
        clearLoginInfo,
        endSession,
        sessions: require('../foundation/store/sessionRevoker'),
        signOut: require('../foundation/store/signOutListener'),
      };
    });
    jest.spyOn(console, 'log').mockImplementation(() => order.push('print'));
    return { ...modules!, order };
  }

  afterEach(() => jest.restoreAllMocks());

  it('forwards an observability error to analytics, then prints it', () => {
    const { log, order } = wired();
    log.ObsLog.error('search', 'boom');
    expect(order).toEqual(['track log_error', 'print']);
  });

  it('still forwards a warning that is below the printed level', () => {
    const { log, order } = wired();
    log.ObsLog.warn('search', 'no post id');
    // The printing level holds the warning back from the console only, so 'print' is absent while
    // analytics still gets the event.
    expect(order).toEqual(['track log_warn']);
  });

  it('signs out through the store on a 401, with the step that forgets the token', () => {
    const { unauthorized, clearLoginInfo } = wired();
    const forget = jest.fn();
    unauthorized.handleUnauthorized(forget);
    // clearLoginInfo is a mock here, so forget itself does not run; the check is that it is handed
    // through unchanged.
    expect(clearLoginInfo).toHaveBeenCalledWith(forget);
  });

  // The boolean says whether the notice is expected: a 502 and a 404 show it, a 400, a 401, a lost
  // network and a timeout do not, and handled: true silences even a 500.
  it.each<[string, boolean, ConstructorParameters<typeof ApiError>]>([
    ['a server error', true, ['server', '/v1/posts', { status: 502 }]],
    ['a refusal above 401', true, ['refused', '/v1/posts', { status: 404 }]],
    ['a 400, which its caller reads', false, ['refused', '/v1/user/nick', { status: 400 }]],
    ['a 401, which signs out instead', false, ['unauthorized', '/v1/posts', { status: 401 }]],
    ['no network', false, ['network', '/v1/posts']],
    ['a time limit passed', false, ['timeout', '/v1/posts']],
    ['a server error its caller tells of', false, ['server', '/v1/posts', { status: 500, handled: true }]],
  ])('%s told twice: busy toast shown once %p', (_case, shown, args) => {
    const { failures, toast } = wired();
    const failure = new failures.ApiError(...args);
    failures.tellFailure(failure);
    // The same error object is told a second time, and a single toast shows that one failure is
    // announced once.
    failures.tellFailure(failure);
    expect(toast.mock.calls).toEqual(
      shown ? [['系统太忙，稍后回来', { duration: 1000, replace: true }]] : [],
    );
  });

  it('ends a session at the service through the HTTP client when signing out', () => {
    const { sessions, endSession } = wired();
    sessions.revokeSession('tok-1');
    // Signing out without a token must not reach the service: two calls go in, one request comes
    // out.
    sessions.revokeSession(undefined);
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(endSession).toHaveBeenCalledWith('tok-1');
  });

  it('drops the analytics identity when the store signs out', () => {
    const { signOut, order } = wired();
    signOut.notifySignedOut();
    expect(order).toEqual(['logout']);
  });
});
