/*
 * Drives the hook against a local HTTP service through the HTTP client: what was sent is read from
 * the service's record, what came of it from the rendered result. The suite shares one service, so
 * its routes, holds and records are cleared before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type LocalService, serveLocally } from './localService.testutil';
import { useRequest } from './useRequest';

// jest lifts these mocks above the imports, so the hook's modules already load with them in place.
jest.mock('../tokenVault');
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));
jest.mock('../navigation', () => ({ navigate: jest.fn() }));
jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The hook's state is the `data` part of this envelope, not the envelope itself.
 */
const history = (query: string) => ({
  status: 200,
  body: { code: 0, message: '', data: { queries: [{ id: 'h1', query }] } },
});

describe('useRequest', () => {
  it('runs once when the screen first shows unless manual', async () => {
    service.route('/v1/query/history', history('天气'));
    const auto = await renderHook(() => useRequest('/v1/query/history'));
    await waitFor(() => expect(auto.result.current.success).toBe(true));
    expect(auto.result.current).toMatchObject({
      state: { queries: [{ query: '天气' }] },
      loading: false,
      error: false,
    });

    await renderHook(() => useRequest('/v1/query/history', undefined, { manual: true }));
    // The one request is the first hook's; the manual hook has added none.
    expect(service.seen).toHaveLength(1);
  });

  it('sends the run payload, else the default one; a failure keeps the last state and never throws', async () => {
    service.route('/v1/user/sms', { status: 200, body: { code: 0, message: '', data: 'sent' } });
    const { result } = await renderHook(() =>
      useRequest<string>('/v1/user/sms', { mobile: 'default' }, { manual: true }),
    );
    await act(() => result.current.run({ mobile: 'given' }));
    // Without a payload the run falls back to the hook's default, hence 'default' as the second
    // number seen.
    await act(() => result.current.run());
    expect(service.seen.map((seen) => seen.query.get('mobile'))).toEqual(['given', 'default']);
    expect(result.current).toMatchObject({ state: 'sent', success: true, error: false, loading: false });

    service.route('/v1/user/sms', { status: 400 });
    await act(() => result.current.run());
    // A new run clears `error` and `cancel` but not `success`, so after a good run and a bad one
    // both `success` and `error` are true.
    expect(result.current).toMatchObject({ state: 'sent', success: true, error: true, loading: false });
  });

  it('abort ends the run in flight as cancelled; the next run goes through', async () => {
    service.route('/v1/query/history', history('first'));
    const release = service.hold('/v1/query/history');
    const { result } = await renderHook(() => useRequest('/v1/query/history', undefined, { manual: true }));
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is kept rather than awaited: the answer is held, so waiting for it here would
      // never finish.
      first = result.current.run();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      result.current.abort();
      await first;
    });
    // `abort` sets `cancel`, and the aborted request then fails like any other, which sets `error`
    // and ends `loading`. No run has succeeded yet, so `state` is still undefined.
    expect(result.current).toMatchObject({ cancel: true, error: true, loading: false, state: undefined });
    // Also lifts the hold on the path, so the next run is answered at once.
    release();

    service.route('/v1/query/history', history('second'));
    await act(() => result.current.run());
    expect(result.current).toMatchObject({ cancel: false, error: false, success: true });
    expect(result.current.state).toEqual({ queries: [{ id: 'h1', query: 'second' }] });
  });
});
