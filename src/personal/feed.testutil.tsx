/*
 * Shared set-up for tests of the feed lists: a local service, a store and helpers to draw a list
 * and inspect its requests. `feedHarness` registers Jest hooks, so it is called while a suite is
 * being declared, and its service and store exist only once those hooks have run. A case then
 * routes an endpoint with `servePages`, draws with `renderFeed` and reads the requested pages from
 * `offsetsAsked`.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type LocalService, type Reply, serveLocally } from '../foundation/http/localService.testutil';
import { GlobalStore, GlobalStoreContext } from '../foundation/store';
import { Toast } from '../ui/toast';
import { EMPTY_FILTER_RESULT, type FeedProps } from './types';

const METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const ok = (data: unknown): Reply => ({ status: 200, body: { code: 0, message: '', data } });

export function feedProps(overrides: Partial<FeedProps> = {}): FeedProps {
  return {
    reachBottomStamp: 0,
    returnStamp: 0,
    searchKeyword: '',
    searchData: EMPTY_FILTER_RESULT,
    handleSearch: jest.fn(),
    tabViewIndex: 0,
    ...overrides,
  };
}

/** Renders a list in the store the test made; `update` draws it again with other inputs. */
export async function renderFeed(
  List: ComponentType<FeedProps>,
  store: GlobalStore,
  StoreContext: React.Context<GlobalStore>,
  props: FeedProps,
) {
  // Both the first render and `update` use this same tree, so the list stays mounted and keeps its
  // state while only its props change.
  const tree = (next: FeedProps) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreContext.Provider value={store}>
        <List {...next} />
      </StoreContext.Provider>
    </SafeAreaProvider>
  );
  const view = await render(tree(props));
  return { update: (next: FeedProps) => view.rerender(tree(next)) };
}

/** A page endpoint over a list of records, answering `offset`/`limit` as the service does. */
export function servePages<T>(
  service: LocalService,
  key: string,
  records: readonly T[],
  shape: (page: T[], total: number) => unknown,
) {
  service.route(key, (request) => {
    // The offset counts records, not pages: with 25 records, offset 20 and limit 10 return the
    // last five, and the total stays 25.
    const offset = Number(request.query.get('offset'));
    const limit = Number(request.query.get('limit'));
    return ok(shape(records.slice(offset, offset + limit), records.length));
  });
}

/**
 * Repeated offsets are kept, so a page requested twice shows up twice.
 */
export const offsetsAsked = (service: LocalService, path: string) =>
  service.seen.filter((seen) => seen.path === path).map((seen) => Number(seen.query.get('offset')));

export interface FeedHarness<List> {
  service: LocalService;
  store: GlobalStore;
  StoreContext: React.Context<GlobalStore>;
  Toast: typeof Toast;
  List: List;
}

/**
 * A list suite's set-up: the local service for the whole suite, a fresh store (given to `prepare`)
 * and a spied toast for each case.
 */
export function feedHarness<List>(list: List, prepare?: (store: GlobalStore) => void): FeedHarness<List> {
  // The cast hides that `service` and `store` are still undefined here. Read them from the harness
  // inside a case rather than destructuring them while the suite is declared.
  const harness = { List: list, StoreContext: GlobalStoreContext, Toast } as FeedHarness<List>;
  beforeAll(async () => {
    harness.service = await serveLocally();
  });
  afterAll(() => harness.service.close());
  beforeEach(() => {
    harness.service.reset();
    jest.clearAllMocks();
    harness.store = new GlobalStore();
    prepare?.(harness.store);
    jest.spyOn(harness.Toast, 'show');
  });
  afterEach(() => {
    // The spy still calls the real `show`, so toasts really are raised and would otherwise carry
    // over into the next case.
    harness.Toast.removeAll();
    jest.restoreAllMocks();
  });
  return harness;
}
