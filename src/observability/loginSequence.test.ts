/*
 * Runs the login sequence against a local collector and compares the events that arrive there. The
 * mocked module holds a real AnalyticsClient, so events take the client's own path over a socket.
 * The collector has to be up before the client starts, because its address comes from there, and
 * flush has to finish before the events are read.
 */
import { analytics } from './analytics';
import { runLoginAnalytics } from './loginSequence';
import { startCollector, type Collector } from './testCollector';

// The shared client, over node:http: jest-expo's own fetch reaches no socket.
jest.mock('./analytics', () => {
  const actual = jest.requireActual('./analytics');
  // Required inside the factory because jest lifts the mock above the imports.
  const { nodeFetch } = jest.requireActual('./testCollector');
  return { ...actual, analytics: new actual.AnalyticsClient({ fetch: nodeFetch, log: () => {} }) };
});

let collector: Collector;

beforeAll(async () => {
  collector = await startCollector();
  analytics.start('lumarctest0000000000000000000001', collector.url);
});

afterAll(() => collector.close());

function wire() {
  return collector.events().map((event) => ({
    type: event.type,
    name: event.name,
    accountId: event.accountId,
    firstId: event.firstId,
    user_name: event.properties.user_name,
    user_avatar: event.properties.user_avatar,
  }));
}

it('activates the user once, then sets the account and the profile, in that order', async () => {
  const user = { id: 'u-42', name: '小明', avatar: '_PRESET:color_3' };
  runLoginAnalytics(user);
  // A second login with the same id: trackFirst runs twice for u-42 but one activation arrives,
  // while both rounds of profile events do.
  runLoginAnalytics({ ...user, name: '小明明' });
  analytics.track('after_login');
  await analytics.flush();

  const profile = (name?: string, avatar?: string) => ({
    type: 'profile_set',
    name: 'profile_set',
    accountId: 'u-42',
    firstId: undefined,
    user_name: name,
    user_avatar: avatar,
  });
  // The activation has a null accountId because trackFirst runs before login; the events after it
  // carry u-42.
  expect(wire()).toEqual([
    {
      type: 'track_first',
      name: 'user_activation',
      accountId: null,
      firstId: 'u-42',
      user_name: undefined,
      user_avatar: undefined,
    },
    profile('小明'),
    profile(undefined, '_PRESET:color_3'),
    profile('小明明'),
    profile(undefined, '_PRESET:color_3'),
    { ...profile(), type: 'track', name: 'after_login' },
  ]);
});
