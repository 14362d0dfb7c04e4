// Start-up gives the log channels their outputs and the HTTP client its sign-out.
describe('wireFoundations', () => {
  function wired() {
    const order: string[] = [];
    let modules:
      | {
          log: typeof import('../foundation/log');
          unauthorized: typeof import('../foundation/http/unauthorized');
          clearLoginInfo: jest.Mock;
        }
      | undefined;
    jest.isolateModules(() => {
      jest.doMock('../observability/analytics', () => ({
        analytics: { track: jest.fn((name: string) => order.push(`track ${name}`)) },
      }));
      const clearLoginInfo = jest.fn();
      jest.doMock('../foundation/store', () => ({ clearLoginInfo }));
      require('./wiring').wireFoundations();
      modules = {
        log: require('../foundation/log'),
        unauthorized: require('../foundation/http/unauthorized'),
        clearLoginInfo,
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
});
