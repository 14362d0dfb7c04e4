import { navigate } from '../../app/navigation';
import { analytics } from '../../observability/analytics';
import { Toast } from '../../ui/toast';
import { installXhr, startLocalService, type LocalService } from './localService.testutil';

jest.mock('../tokenVault');
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('../../app/navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
// Every traced line, as if the trace level were on.
const mockLines: string[] = [];
jest.mock('../log', () => {
  const actual = jest.requireActual('../log');
  const channel = (name: string) => {
    const print = (...pieces: unknown[]) => mockLines.push(`${name} ${actual.formatPieces(...pieces)}`);
    return { name, enabled: () => true, log: print, info: print, warn: print, error: print };
  };
  return { ...actual, ApiLog: channel('API'), BizLog: channel('BIZ') };
});

let service: LocalService;
let http: typeof import('./client');
let storage: typeof import('../storage');
let userInfo: typeof import('../store/getUserInfo');
let store: typeof import('../store/GlobalStore');

const settle = () => new Promise((resolve) => setImmediate(resolve));
const ok = (data: unknown = {}) => ({ status: 200, body: { code: 0, message: '', data } });

beforeAll(async () => {
  service = await startLocalService();
  installXhr(service.origin);
  require('../settings').SETTINGS.API_BASE_URL = service.origin;
  http = require('./client');
  storage = require('../storage');
  userInfo = require('../store/getUserInfo');
  store = require('../store/GlobalStore');
});
afterAll(() => service.close());
afterEach(() => jest.restoreAllMocks());

beforeEach(async () => {
  service.reset();
  http.clearToken();
  await storage.storage.remove({ key: 'loginState' });
  jest.clearAllMocks();
  mockLines.length = 0;
});

describe('request and the catalogue', () => {
  it.each<[string, string, object, string, Record<string, string>, unknown]>([
    [
      'a catalogued POST sends a JSON body',
      '/v1/feedback',
      { message: '好用' },
      'POST',
      {},
      { message: '好用' },
    ],
    [
      'a catalogued GET sends query fields',
      '/v1/user/sms',
      { mobile: '13800000000' },
      'GET',
      { mobile: '13800000000' },
      undefined,
    ],
    ['an absent path goes as GET', '/v1/not/catalogued', { page: 2 }, 'GET', { page: '2' }, undefined],
  ])('%s', async (_case, path, payload, method, query, body) => {
    service.route(path, ok({ id: 'f1' }));
    // The catalogue's method wins over the caller's.
    await expect(http.request(path, payload, { method: method === 'GET' ? 'post' : 'get' })).resolves.toEqual(
      {
        id: 'f1',
      },
    );
    const [seen] = service.seen;
    expect({ method: seen.method, query: Object.fromEntries(seen.query), body: seen.body }).toEqual({
      method,
      query,
      body,
    });
  });

  it('repeats a list query field once per value', async () => {
    await http.instance.get('/v1/posts/batch', { params: { ids: ['p1', 'p2'] } });
    expect(service.seen[0].query.getAll('ids')).toEqual(['p1', 'p2']);
  });

  it('yields the body on 200 and the whole response on another 2xx; request takes data from either', async () => {
    service.route('/v1/posts/p1/share', { status: 201, body: { code: 0, message: '', data: { id: 's1' } } });
    const whole = await http.instance.patch('/v1/posts/p1/share');
    expect(whole).toMatchObject({ status: 201, data: { data: { id: 's1' } } });
    expect(http.bodyOf(whole)).toEqual({ code: 0, message: '', data: { id: 's1' } });
    await expect(http.request('/v1/posts/p1/share', undefined)).resolves.toEqual({ id: 's1' });
  });
});

describe('Authorization', () => {
  const authOf = (index: number) => service.seen[index].headers.authorization;

  it('goes out empty with no login, and storage is tried again on every request', async () => {
    await http.request('/v1/query/hotlist');
    await storage.saveLoginToken('tok-1');
    await http.request('/v1/query/hotlist');
    expect([authOf(0), authOf(1)]).toEqual(['', 'tok-1']);
  });

  it('is cached once read, until clearToken empties the cache', async () => {
    await storage.saveLoginToken('tok-1');
    await http.request('/v1/query/hotlist');
    await storage.storage.remove({ key: 'loginState' });
    await http.request('/v1/query/hotlist');
    expect(http.clearToken()).toBe('');
    await http.request('/v1/query/hotlist');
    expect([authOf(0), authOf(1), authOf(2)]).toEqual(['tok-1', 'tok-1', '']);
  });

  it('keeps a header the request names itself: getUserInfo asks with the token it is given', async () => {
    await storage.saveLoginToken('tok-1');
    await http.request('/v1/query/hotlist');
    service.route('/v1/user/info', ok({ user: { id: 'u1', name: '路人', avatar: '' } }));
    await expect(userInfo.getUserInfo('fresh-token')).resolves.toEqual({
      user: { id: 'u1', name: '路人', avatar: '' },
    });
    expect(service.seen[1]).toMatchObject({ method: 'GET', path: '/v1/user/info' });
    expect(Object.fromEntries(service.seen[1].query)).toEqual({ id: '0' });
    expect(authOf(1)).toBe('fresh-token');
  });

  it('never shows the token, SMS code or phone number in a trace', async () => {
    service.route('/v1/user/login', ok({ token: 'tok-secret-9' }));
    await http.request('/v1/user/login', { mobile: '13800000000', smsCode: '246810' });
    await userInfo.getUserInfo('tok-secret-9');
    const trace = mockLines.join('\n');
    expect(trace).toContain('BIZ Req');
    expect(trace).toContain('BIZ Res');
    expect(trace).toContain('"Authorization": "[redacted]"');
    for (const secret of ['tok-secret-9', '246810', '13800000000']) expect(trace).not.toContain(secret);
  });
});

describe('failures', () => {
  it.each<[string, number | 'none', 'rejects busy' | 'no body' | 'rejects', boolean, boolean]>([
    ['500', 500, 'rejects busy', true, false],
    ['404', 404, 'rejects busy', true, false],
    ['400', 400, 'no body', false, false],
    ['300', 300, 'no body', false, false],
    ['401', 401, 'no body', false, true],
    ['no response', 'none', 'rejects', false, false],
  ])('%s', async (_case, status, outcome, toast, signedOut) => {
    await storage.saveLoginToken('tok-1');
    // Nothing listens on port 9.
    const path = status === 'none' ? 'http://127.0.0.1:9/v1/user/statistics' : `/status/${status}`;
    if (status !== 'none') service.route(path, { status, body: { code: status, message: 'x', data: {} } });
    const call = http.instance.get(path);

    if (outcome === 'rejects busy') await expect(call).rejects.toThrow('系统太忙，稍后回来');
    else if (outcome === 'rejects') await expect(call).rejects.toBeDefined();
    else await expect(call).resolves.toBeUndefined();
    await settle();

    expect(Toast.show).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast)
      expect(Toast.show).toHaveBeenCalledWith('系统太忙，稍后回来', { duration: 1000, replace: true });
    expect(navigate).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    if (signedOut) expect(navigate).toHaveBeenCalledWith('LoginJV');
    await (signedOut
      ? expect(storage.getTokenFromStorage()).rejects.toBeInstanceOf(storage.NotFoundError)
      : expect(storage.getTokenFromStorage()).resolves.toBe('tok-1'));
    expect(mockLines.some((line) => line.startsWith('API Error'))).toBe(true);
  });

  it('leaves the busy toast to a caller that tells of the failure itself', async () => {
    service.route('/status/502', { status: 502, body: { code: 502, message: 'x', data: {} } });
    await expect(http.instance.delete('/status/502', { quiet: true })).rejects.toThrow('系统太忙，稍后回来');
    await settle();
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('request fails on a call that completed without a body', async () => {
    service.route('/v1/user/statistics', { status: 400 });
    await expect(http.request('/v1/user/statistics')).rejects.toThrow();
  });
});

describe('sign-out on 401', () => {
  it('signs out once for three concurrent 401 answers', async () => {
    await storage.saveLoginToken('tok-1');
    store.globalStore.updateUserInfo('tok-1', { id: 'u1', name: 'n', avatar: '' });
    service.route('/v1/posts', { status: 401 });
    // The sign-out stays under way until all three answers are in.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { tokenVault } = require('../tokenVault');
    const clear = tokenVault.clear;
    jest.spyOn(tokenVault, 'clear').mockImplementation(() => gate.then(clear));
    await Promise.all([1, 2, 3].map(() => http.instance.get('/v1/posts')));
    release();
    await settle();
    expect(analytics.logout).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(store.globalStore.user).toBeUndefined();
  });

  it('ignores a late 401 of the signed-out session, and signs out again after a new sign-in', async () => {
    await storage.saveLoginToken('tok-1');
    service.route('/v1/posts', { status: 401 });
    service.route('/v1/chat/contexts', { status: 401 });
    const release = service.hold('/v1/chat/contexts');
    const late = http.instance.get('/v1/chat/contexts');
    await settle();
    await http.instance.get('/v1/posts');
    await settle();
    release();
    await late;
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);

    await storage.saveLoginToken('tok-2');
    await http.instance.get('/v1/posts');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(analytics.logout).toHaveBeenCalledTimes(2);
  });
});

describe('time limits', () => {
  it('gives every request a limit of its own or the default, never shorter than the ones set', async () => {
    await http.instance.get('/v1/posts');
    await http.instance.get('/v1/posts/p1/statistics', { timeout: 2000 });
    const limits = mockLines
      .filter((line) => line.startsWith('BIZ Req'))
      .map((line) => Number(/"timeout": (\d+)/.exec(line)?.[1]));
    expect(limits).toEqual([http.DEFAULT_TIMEOUT_MS, 2000]);
    expect(http.DEFAULT_TIMEOUT_MS).toBeGreaterThanOrEqual(2000);
  });
});
