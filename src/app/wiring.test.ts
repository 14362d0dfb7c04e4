// Start-up gives the log channels their outputs and the HTTP client its sign-out.
describe('wireFoundations', () => {
  function wired() {
    const order: string[] = [];
    let modules:
      | {
          log: typeof import('../foundation/log');
          unauthorized: typeof import('../foundation/http/unauthorized');
          clearLoginInfo: jest.Mock;
          endSession: jest.Mock;
          sessions: typeof import('../foundation/store/sessionRevoker');
        }
      | undefined;
    jest.isolateModules(() => {
      jest.doMock('../observability/analytics', () => ({
        analytics: { track: jest.fn((name: string) => order.push(`track ${name}`)) },
      }));
      const clearLoginInfo = jest.fn();
      jest.doMock('../foundation/store', () => ({ clearLoginInfo }));
      const endSession = jest.fn(async () => undefined);
      jest.doMock('../foundation/http', () => ({ ...jest.requireActual('../foundation/http'), endSession }));
      require('./wiring').wireFoundations();
      modules = {
        log: require('../foundation/log'),
        unauthorized: require('../foundation/http/unauthorized'),
        clearLoginInfo,
        endSession,
        sessions: require('../foundation/store/sessionRevoker'),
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
    expect(order).toEqual(['track log_warn']);
  });

  it('signs out through the store on a 401, with the step that forgets the token', () => {
    const { unauthorized, clearLoginInfo } = wired();
    const forget = jest.fn();
    unauthorized.handleUnauthorized(forget);
    expect(clearLoginInfo).toHaveBeenCalledWith(forget);
  });

  it('ends a session at the service through the HTTP client when signing out', () => {
    const { sessions, endSession } = wired();
    sessions.revokeSession('tok-1');
    sessions.revokeSession(undefined);
    expect(endSession).toHaveBeenCalledTimes(1);
    expect(endSession).toHaveBeenCalledWith('tok-1');
  });
});
