/**
 * Runs activateDevice down its Android path against hand-made native modules and checks what
 * reaches trackFirst. onAndroid mocks the platform flag and the analytics before it loads the
 * module, loader stands in for the native lookup, and flush lets the promise chain finish before
 * the expectations run. The cases share one trackFirst mock, so it is reset after each.
 */
type Activate = typeof import('./deviceActivation').activateDevice;

const trackFirst = jest.fn();

// A fresh copy of the activation on Android, over the given native modules.
function onAndroid(): Activate {
  // Without the reset, the require below could return a cached module still bound to the imports
  // of an earlier load.
  jest.resetModules();
  jest.doMock('../foundation/utils', () => ({ isAndroid: true }));
  jest.doMock('../observability/analytics', () => ({
    analytics: { trackFirst, getDeviceId: jest.fn() },
  }));
  return (require('./deviceActivation') as typeof import('./deviceActivation')).activateDevice;
}

function loader(modules: Record<string, unknown>) {
  return <T>(name: string) => (modules[name] as T | undefined) ?? null;
}

/**
 * setImmediate fires after the pending promise callbacks, so a rejected getOAID has also reached
 * its catch by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  trackFirst.mockReset();
  jest.dontMock('../foundation/utils');
  jest.dontMock('../observability/analytics');
});

describe('device activation on Android', () => {
  it('sends the advertising id with the channel the package was built for', async () => {
    const init = jest.fn();
    onAndroid()(
      loader({
        OAIDModule: { init, getOAID: async () => 'a1b2-c3' },
        NativeInfoModule: { getChannelName: () => 'huawei' },
      }),
    );
    await flush();
    expect(init).toHaveBeenCalled();
    expect(trackFirst).toHaveBeenCalledWith(
      'device_activation',
      { oaid: 'a1b2-c3', channel: 'huawei' },
      'a1b2-c3',
    );
  });

  it.each<[string, Record<string, unknown>]>([
    ['the device has no advertising id', { OAIDModule: { init: jest.fn(), getOAID: async () => '' } }],
    [
      'the advertising-id service fails',
      { OAIDModule: { init: jest.fn(), getOAID: () => Promise.reject(new Error('no service')) } },
    ],
    ['the package has no native modules', {}],
  ])('sends nothing when %s', async (_case, modules) => {
    onAndroid()(loader(modules));
    await flush();
    expect(trackFirst).not.toHaveBeenCalled();
  });
});
