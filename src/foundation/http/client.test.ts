/*
 * Drives the HTTP client against a local service and checks both ends: what the service received,
 * and what the caller, the toast, navigation and the stored login show afterwards. The token
 * vault, toast, navigation and analytics are mocked, and traced lines are collected in an array.
 * The cached token, stored login, service routes and traces outlive a single test, so beforeEach
 * clears them all. Sign-out after a 401 runs on after the request has rejected, so tests wait with
 * `settle` before looking at its effects.
 */
import { navigate } from '../navigation';
import { analytics } from '../../observability/analytics';
import { Toast } from '../../ui/toast';
import { ApiError, isNetworkFailure, tellFailure, type ApiErrorKind } from './apiError';
import type { ApiSettings } from './client';
import { type LocalService, serveLocally } from './localService.testutil';
import * as http from './client';
import * as storage from '../storage';
import * as store from '../store/GlobalStore';
import * as userInfo from '../store/getUserInfo';

import { tokenVault } from '../tokenVault';
jest.mock('../tokenVault');
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('../navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
// Every traced line, as if the trace level were on.
const mockLines: string[] = [];
// Jest lifts this factory above the imports and lets it use outside variables only when their
// names start with `mock`. Lines are built with the real formatPieces, because later tests search
// them for exact text such as `"timeout": 30000`.
jest.mock('../log', () => {
  const actual = jest.requireActual('../log');
  const channel = (name: string) => {
    const print = (...pieces: unknown[]) => mockLines.push(`${name} ${actual.formatPieces(...pieces)}`);
    return { name, enabled: () => true, log: print, info: print, warn: print, error: print };
  };
  return { ...actual, ApiLog: channel('API'), BizLog: channel('BIZ') };
});

let service: LocalService;

/**
 * Waits one turn of the event loop, which lets promise chains that nobody awaits, such as the
 * sign-out after a 401, move on.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const ok = (data: unknown = {}) => ({ status: 200, body: { code: 0, message: '', data } });

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());
// Puts back the real `clear` that the concurrent sign-out test spies on.
afterEach(() => jest.restoreAllMocks());

// Both the cached token and the stored one have to go, since either would put an Authorization
// value on the next test's requests. Mock calls are cleared after that, so the clean-up itself is
// not counted. The trace array is emptied in place because the log mock holds on to it.
beforeEach(async () => {
  service.reset();
  http.clearToken();
  await storage.storage.remove({ key: 'loginState' });
  jest.clearAllMocks();
  mockLines.length = 0;
});

describe('request and the catalogue', () => {
  // Each row passes the opposite of the expected method. In the last row the path has no entry, so
  // requestData falls back to GET and drops the caller's `post`; the number 2 arrives as the text
  // '2'.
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
    await expect(
      http.requestData(path, payload, { method: method === 'GET' ? 'post' : 'get' }),
    ).resolves.toEqual({
      id: 'f1',
    });
    const [seen] = service.seen;
    expect({ method: seen.method, query: Object.fromEntries(seen.query), body: seen.body }).toEqual({
      method,
      query,
      body,
    });
  });

  // With the axios default the field would be named `ids[]`, and getAll('ids') would come back
  // empty.
  it('repeats a list query field once per value', async () => {
    await http.request('/v1/posts/batch', { params: { ids: ['p1', 'p2'] } });
    expect(service.seen[0].query.getAll('ids')).toEqual(['p1', 'p2']);
  });

  it.each([200, 201])('yields the body on %i; requestData takes its data', async (status) => {
    service.route('/v1/posts/p1/share', { status, body: { code: 0, message: '', data: { id: 's1' } } });
    await expect(http.request('/v1/posts/p1/share', { method: 'patch' })).resolves.toEqual({
      code: 0,
      message: '',
      data: { id: 's1' },
    });
    await expect(http.requestData('/v1/posts/p1/share')).resolves.toEqual({ id: 's1' });
  });
});

describe('Authorization', () => {
  // The service's record is reset before each test, so index 0 is the test's own first request.
  const authOf = (index: number) => service.seen[index].headers.authorization;

  // An empty token must not be remembered: the second request has to pick up tok-1 without
  // clearToken being called in between.
  it('goes out empty with no login, and storage is tried again on every request', async () => {
    await http.requestData('/v1/query/hotlist');
    await storage.saveLoginToken('tok-1');
    await http.requestData('/v1/query/hotlist');
    expect([authOf(0), authOf(1)]).toEqual(['', 'tok-1']);
  });

  it('is cached once read, until clearToken empties the cache', async () => {
    await storage.saveLoginToken('tok-1');
    await http.requestData('/v1/query/hotlist');
    // With the stored login gone, the second tok-1 can only come from memory. After clearToken the
    // third request reads storage again and finds nothing.
    await storage.storage.remove({ key: 'loginState' });
    await http.requestData('/v1/query/hotlist');
    expect(http.clearToken()).toBe('');
    await http.requestData('/v1/query/hotlist');
    expect([authOf(0), authOf(1), authOf(2)]).toEqual(['tok-1', 'tok-1', '']);
  });

  // The first request puts tok-1 in the cache. Seeing fresh-token on the second shows that the
  // client fills in Authorization only when the request has none.
  it('keeps a header the request names itself: getUserInfo asks with the token it is given', async () => {
    await storage.saveLoginToken('tok-1');
    await http.requestData('/v1/query/hotlist');
    service.route('/v1/user/info', ok({ user: { id: 'u1', name: '路人', avatar: '' } }));
    await expect(userInfo.getUserInfo('fresh-token')).resolves.toEqual({
      user: { id: 'u1', name: '路人', avatar: '' },
    });
    expect(service.seen[1]).toMatchObject({ method: 'GET', path: '/v1/user/info' });
    expect(Object.fromEntries(service.seen[1].query)).toEqual({ id: '0' });
    expect(authOf(1)).toBe('fresh-token');
  });

  // The secrets take three routes: the login body, the login answer and a request header. The
  // positive checks come first, since an empty trace would pass the rest. The client traces a
  // request before adding its own Authorization, so the redacted header seen here comes from
  // getUserInfo, which sets one itself.
  it('never shows the token, SMS code or phone number in a trace', async () => {
    service.route('/v1/user/login', ok({ token: 'tok-secret-9' }));
    await http.requestData('/v1/user/login', { mobile: '13800000000', smsCode: '246810' });
    await userInfo.getUserInfo('tok-secret-9');
    const trace = mockLines.join('\n');
    expect(trace).toContain('BIZ Req');
    expect(trace).toContain('BIZ Res');
    expect(trace).toContain('"Authorization": "[redacted]"');
    for (const secret of ['tok-secret-9', '246810', '13800000000']) expect(trace).not.toContain(secret);
  });
});

describe('failures', () => {
  type Expected = { kind: ApiErrorKind; status?: number; reason?: string };
  // The two flags say whether the busy toast appears and whether the user is signed out. Status
  // 300 is a failure too, as axios accepts only 2xx, and its empty message yields no reason.
  it.each<[string, number | 'none', Expected, boolean, boolean]>([
    ['500', 500, { kind: 'server', status: 500, reason: '出错了' }, true, false],
    ['404', 404, { kind: 'refused', status: 404, reason: '出错了' }, true, false],
    ['400', 400, { kind: 'refused', status: 400, reason: '出错了' }, false, false],
    ['300', 300, { kind: 'refused', status: 300 }, false, false],
    ['401', 401, { kind: 'unauthorized', status: 401 }, false, true],
    ['no response', 'none', { kind: 'network' }, false, false],
  ])('%s', async (_case, status, expected, toast, signedOut) => {
    await storage.saveLoginToken('tok-1');
    const path = `/status/${status}`;
    if (status === 'none') service.route(path, { status: 0, hangUp: true });
    else
      service.route(path, {
        status,
        body: { code: status, message: status === 300 ? '' : '出错了', data: {} },
      });
    const failure = await http.request(path).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    // The undefined defaults are checked as well: the 401 answer carries a message, yet its error
    // must have no reason.
    expect(failure).toMatchObject({ status: undefined, reason: undefined, handled: false, ...expected });
    await settle();
    expect(Toast.show).toHaveBeenCalledTimes(toast ? 1 : 0);
    if (toast)
      expect(Toast.show).toHaveBeenCalledWith('系统太忙，稍后回来', { duration: 1000, replace: true });
    expect(navigate).toHaveBeenCalledTimes(signedOut ? 1 : 0);
    if (signedOut) expect(navigate).toHaveBeenCalledWith('LoginJV');
    // Only the 401 may remove the stored login; after any other failure the user stays signed in.
    await (signedOut
      ? expect(storage.getTokenFromStorage()).rejects.toBeInstanceOf(storage.NotFoundError)
      : expect(storage.getTokenFromStorage()).resolves.toBe('tok-1'));
    expect(mockLines.some((line) => line.startsWith('API Error'))).toBe(true);
  });

  it.each<[string, Partial<ApiSettings>, ApiErrorKind]>([
    ['a request past its limit', { timeout: 50 }, 'timeout'],
    ['an aborted request', { signal: AbortSignal.abort() }, 'cancelled'],
  ])('%s rejects as such, and neither counts as the network being gone', async (_case, settings, kind) => {
    // The answer is held back, so the 50 ms limit is certain to pass first.
    const release = service.hold('/v1/posts');
    const failure = await http.request('/v1/posts', settings).catch((error: unknown) => error);
    release();
    expect(failure).toMatchObject({ kind });
    // isNetworkFailure covers timeouts as well as lost connections, so only the cancelled row
    // expects false.
    expect(isNetworkFailure(failure)).toBe(kind === 'timeout');
  });

  it('leaves the busy toast to a caller that tells of the failure itself, and tells of one failure once', async () => {
    service.route('/status/502', { status: 502, body: { code: 502, message: 'x', data: {} } });
    const own = await http
      .request('/status/502', { method: 'delete', handled: true })
      .catch((error) => error);
    expect(own).toMatchObject({ kind: 'server', handled: true });
    await settle();
    expect(Toast.show).not.toHaveBeenCalled();

    // `request` tells of the failure before rejecting. The record of told failures is kept per
    // error object, so the repeat below is silent, while a new failure on the same path would be
    // told.
    const failure = await http.request('/status/502').then(
      () => undefined,
      (error: ApiError) => error,
    );
    // Passed on by a caller that rethrows it, the same failure is not told again.
    if (failure) tellFailure(failure);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  // The rejection passes through requestData before any unwrapping, so a refusal cannot be
  // mistaken for a call without data.
  it('requestData fails on a call the service refused', async () => {
    service.route('/v1/user/statistics', { status: 400 });
    await expect(http.requestData('/v1/user/statistics')).rejects.toMatchObject({
      kind: 'refused',
      status: 400,
    });
  });
});

describe('sign-out on 401', () => {
  // Each of these is refused; only what the refusal does afterwards matters here.
  const ended = (path: string) => http.request(path).catch(() => undefined);

  it('signs out once for three concurrent 401 answers', async () => {
    await storage.saveLoginToken('tok-1');
    // Fills the store first, so that finding no user at the end proves the sign-out emptied it.
    store.globalStore.updateUserInfo('tok-1', { id: 'u1', name: 'n', avatar: '' });
    service.route('/v1/posts', { status: 401 });
    // The sign-out stays under way until all three answers are in.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy replaces it; otherwise the mock would end up calling itself.
    const clear = tokenVault.clear;
    jest.spyOn(tokenVault, 'clear').mockImplementation(() => gate.then(clear));
    await Promise.all([1, 2, 3].map(() => ended('/v1/posts')));
    release();
    await settle();
    expect(analytics.logout).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(store.globalStore.user).toBeUndefined();
  });

  // Each request is tagged with the session it was sent in. The held one belongs to tok-1, so its
  // 401 arrives after that session has ended and must not navigate a second time.
  it('ignores a late 401 of the signed-out session, and signs out again after a new sign-in', async () => {
    await storage.saveLoginToken('tok-1');
    service.route('/v1/posts', { status: 401 });
    service.route('/v1/chat/contexts', { status: 401 });
    const release = service.hold('/v1/chat/contexts');
    const late = ended('/v1/chat/contexts');
    // Gives the held request time to be tagged and sent while tok-1's session is still current.
    await settle();
    await ended('/v1/posts');
    await settle();
    release();
    await late;
    await settle();
    expect(navigate).toHaveBeenCalledTimes(1);

    // A new login starts a session whose 401 counts again, taking both totals from 1 to 2.
    await storage.saveLoginToken('tok-2');
    await ended('/v1/posts');
    await settle();
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(analytics.logout).toHaveBeenCalledTimes(2);
  });
});

describe('time limits', () => {
  it('gives every request a limit of its own or the default, never shorter than the ones set', async () => {
    await http.request('/v1/posts');
    await http.request('/v1/posts/p1/statistics', { timeout: 2000 });
    // The limit is enforced in the client and not sent to the service, so it is read from the
    // traced request settings.
    const limits = mockLines
      .filter((line) => line.startsWith('BIZ Req'))
      .map((line) => Number(/"timeout": (\d+)/.exec(line)?.[1]));
    expect(limits).toEqual([http.DEFAULT_TIMEOUT_MS, 2000]);
    expect(http.DEFAULT_TIMEOUT_MS).toBeGreaterThanOrEqual(2000);
  });
});
