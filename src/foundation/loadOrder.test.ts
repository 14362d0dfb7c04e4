// Each foundation module must load when it is the first one an app screen imports.
jest.mock('./tokenVault');
jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

it.each([
  './constants',
  './log',
  './storage',
  './http',
  './http/client',
  './http/useRequest',
  './store',
  './store/GlobalStore',
  './store/clearLoginInfo',
  './store/getUserInfo',
  './store/statistics',
])('%s loads first', (path) => {
  jest.isolateModules(() => {
    expect(() => require(path)).not.toThrow();
  });
});
