/*
 * Runs `getUserStatistics` against a local service and compares only the counts, in list order.
 * The rows cover a normal record, an answer without a body and a server error, which must stay
 * distinct: zeros replace what a caller shows, undefined lets it keep that.
 */
import { loggedLines } from '../logCapture.testutil';
import { serveLocally, type LocalService } from '../http/localService.testutil';
import { getUserStatistics } from './statistics';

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
});
afterEach(() => jest.restoreAllMocks());

describe('getUserStatistics', () => {
  // The last value is the expected counts, undefined when no list may come back. In the first row
  // likes 3, views 7 and helpedPeople 2 become [3, 0, 7, 2, 0], as the absent favorites and posts
  // count as 0.
  it.each<[string, { status: number; body?: unknown }, number[] | undefined]>([
    [
      'maps the service record',
      {
        status: 200,
        body: { code: 0, message: '', data: { statistics: { likes: 3, views: 7, helpedPeople: 2 } } },
      },
      [3, 0, 7, 2, 0],
    ],
    ['a response without a body gives five zeros', { status: 400 }, [0, 0, 0, 0, 0]],
    ['a failure yields nothing', { status: 500, body: {} }, undefined],
  ])('%s', async (_case, reply, counts) => {
    service.route('GET /v1/user/statistics', reply);
    const items = await getUserStatistics();
    expect(items?.map((item) => item.count)).toEqual(counts);
    expect(service.seen[0].query.toString()).toBe('');
    // Only the row without counts checks the log, which must name both the status and the path.
    if (!counts)
      expect(
        loggedLines().some(
          (line) =>
            line.includes('Error fetching data:') && line.includes('server 500 from /v1/user/statistics'),
        ),
      ).toBe(true);
  });
});
