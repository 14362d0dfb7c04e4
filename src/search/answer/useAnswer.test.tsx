/*
 * Runs the `useAnswer` hook inside a small component against an answer service started for the
 * tests, with requests going through an installed XHR. The setup fixes the service address and the
 * login before a test asks anything, and the service is reset after each test. One test follows an
 * answer to its end, the other closes the screen in the middle of a stream.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SAFETY_LEVEL } from '../../foundation/enums';
import type { SearchContextStore } from '../searchContext';
import { installXhr, startAnswerService, type AnswerService } from './service.testutil';
import type { AnswerHandle, UseAnswerOptions } from './useAnswer';

jest.mock('../../foundation/settings', () => ({
  SETTINGS: { API_BASE_URL: '', ENV: 'test', IGNORED_LOG_TYPE: '', WEB_SITE_ORIGIN: 'https://site.test' },
}));
jest.mock('../../observability/analytics', () => ({
  analytics: { track: jest.fn(), timeEvent: jest.fn(), logout: jest.fn() },
}));

jest.setTimeout(30000);

let svc: AnswerService;
/**
 * Only the types are imported up front; the modules themselves are loaded in `beforeAll`, once the
 * service is running.
 */
let hook: typeof import('./useAnswer');
let search: typeof import('../searchContext');
let http: typeof import('../../foundation/http');

beforeAll(async () => {
  svc = await startAnswerService();
  installXhr(svc.origin);
  // The address is known only after the service has started. It is written before the `require`
  // calls below, so a module that reads it while loading gets the right one.
  jest.requireMock('../../foundation/settings').SETTINGS.API_BASE_URL = svc.origin;
  hook = require('./useAnswer');
  search = require('../searchContext');
  http = require('../../foundation/http');
  await require('../../foundation/storage').saveLoginToken(svc.token);
  require('../../foundation/store').globalStore.updateUserInfo(svc.token, svc.user);
});
afterAll(() => svc.close());
afterEach(() => svc.reset());

/**
 * Puts the parts of the handle that the tests read on screen as text, and makes asking a press, so
 * the hook is driven as a view would drive it.
 */
function Shown({ question, ...options }: UseAnswerOptions & { question: string }) {
  const { dot, updateQuestion }: AnswerHandle = hook.useAnswer(options);
  return (
    <>
      <Text testID="ask" onPress={() => updateQuestion({ text: question, safetyLevel: SAFETY_LEVEL.SAFE })}>
        问
      </Text>
      <Text testID="status">{String(dot.state.status)}</Text>
      <Text testID="content">{dot.post.content}</Text>
    </>
  );
}

function screenWith(store: SearchContextStore, question: string, options: UseAnswerOptions) {
  return (
    <search.SearchContextProvider store={store}>
      <Shown question={question} {...options} />
    </search.SearchContextProvider>
  );
}

const ask = () => fireEvent.press(screen.getByTestId('ask'));

// The engine is created once, with the first callback. The rerender passes another one before the
// question is asked, so the counts 0 and 1 at the end show that the hook's `configure` effect
// replaced it.
it('draws the streamed answer and calls the start callback it was given last', async () => {
  const store = new search.SearchContextStore();
  const first = jest.fn();
  const latest = jest.fn();
  const question = '长城有多长（钩子）';
  const view = await render(screenWith(store, question, { uniqueId: 0, onAnswerStart: first }));
  await view.rerender(screenWith(store, question, { uniqueId: 0, onAnswerStart: latest }));

  await ask();
  await waitFor(() => expect(screen.getByTestId('status')).toHaveTextContent('closed'), { timeout: 10000 });
  const postId = store.lumarc[0].post.meta?.id;
  // The related questions may still land meanwhile.
  const stored = await act(() => http.request<{ post: { content: string } }>(`/v1/posts/${postId}`));
  // Content may be drawn later than the status, because appended text is redrawn as a transition,
  // so the stored text is waited for too.
  await waitFor(() => expect(screen.getByTestId('content')).toHaveTextContent(stored.post.content));
  expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
});

it('closes the stream when the screen closes', async () => {
  const store = new search.SearchContextStore();
  const view = await render(screenWith(store, '长城有多长（关闭）', { uniqueId: 0 }));
  // The gate has to be in place before the question goes out, as it applies to the next stream.
  const gate = svc.holdNextStream(3);
  await ask();
  await act(() => gate.reached);
  await view.unmount();
  // This wait is the check itself: if the connection stayed open after the unmount, the promise
  // would not settle and the test would run into its timeout.
  await gate.hungUp;
});
