import { type LocalService, serveLocally } from '../../foundation/http/localService.testutil';
import type { Dot } from '../types';
import { loadChatContext } from './chatContext';

jest.mock('../../observability/analytics', () => ({ analytics: { track: jest.fn(), logout: jest.fn() } }));
jest.mock('../../ui/toast', () => ({ Toast: { show: jest.fn() } }));

let service: LocalService;

beforeAll(async () => {
  service = await serveLocally();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * `fromHistory` starts undefined, so a test can tell a flag that was never set from one set to
 * false.
 */
function holder(contextId: string) {
  const held = { line: [] as Dot[], cleared: false, fromHistory: undefined as boolean | undefined };
  const context = {
    contextId,
    clearDisposablePostId: () => (held.cleared = true),
    showLoadedLine: (line: Dot[]) => (held.line = line),
  };
  const store = { setSearchHistoryState: (state: boolean) => (held.fromHistory = state) };
  return { held, context, store };
}

describe('loading a chat context into the line', () => {
  // The space in the id has to arrive encoded as %20 for the route to match.
  it('asks for the first five posts and fills the line with finished dots, marked as history', async () => {
    service.route('GET /v1/chat/contexts/c%201', {
      status: 200,
      body: {
        code: 0,
        message: '',
        data: [1, 2, 3].map((n) => ({ id: `p${n}`, title: `Q${n}`, content: `A${n}` })),
      },
    });
    const { held, context, store } = holder('c 1');
    await loadChatContext(context, store);
    expect(service.seen[0].query.toString()).toBe('offset=0&limit=5');
    expect(held.line.map((dot) => dot.post.meta?.id)).toEqual(['p1', 'p2', 'p3']);
    expect([held.cleared, held.fromHistory]).toEqual([true, true]);
  });

  // All three replies end before the first setter call, since loadChatContext changes nothing
  // until it holds at least one dot.
  it.each([
    ['fails', { status: 500, body: {} }],
    ['answers no list', { status: 200, body: { code: 0, message: '', data: { posts: [] } } }],
    ['answers an empty list', { status: 200, body: { code: 0, message: '', data: [] } }],
  ])('leaves the line as it is when the service %s', async (_name, reply) => {
    service.route('/v1/chat/contexts/c2', reply);
    const { held, context, store } = holder('c2');
    await loadChatContext(context, store);
    expect([held.line, held.cleared, held.fromHistory]).toEqual([[], false, undefined]);
  });

  // Unlike a failed load, which leaves the flag undefined, this sets it to false.
  it('marks a screen without a context as no history and asks nothing', async () => {
    const { held, context, store } = holder('');
    await loadChatContext(context, store);
    expect([held.fromHistory, service.seen.length]).toEqual([false, 0]);
  });
});
