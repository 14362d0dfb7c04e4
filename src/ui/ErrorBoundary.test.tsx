/*
 * Checks that the error boundary shows its children until one throws, then shows the busy text,
 * logs the failure and retries only after a reset key changes. A small component throws on demand,
 * and analytics is mocked so that the logged failure can be read from its track call.
 */
import { render, screen } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { StyleSheet, Text } from 'react-native';

import { analytics } from '../observability/analytics';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../observability/analytics', () => ({ analytics: { track: jest.fn() } }));

function Part({ broken }: { broken: boolean }) {
  if (broken) throw new Error('broken part');
  return <Text>正文</Text>;
}

let quiet: jest.SpyInstance;
// Clearing the mocks keeps a track call made in one row from satisfying the assertion of the next.
beforeEach(() => {
  jest.clearAllMocks();
  // React reports every caught error on the console as well.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

describe('ErrorBoundary', () => {
  it('draws its children while they draw', async () => {
    await render(
      <ErrorBoundary scope="answer">
        <Part broken={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByTestId('error-busy')).toBeNull();
  });

  // The dark row passes no tone, so it also pins dark as the default surface.
  it.each([
    ['dark', undefined, '#000000', '#AAAAAA'],
    ['light', 'light' as const, '#F2F2F2', '#666666'],
  ])(
    'shows the busy text on a %s surface and logs the failure with its scope',
    async (_c, tone, back, ink) => {
      await render(
        <ErrorBoundary scope="answer" tone={tone}>
          <Part broken />
        </ErrorBoundary>,
      );
      const busy = screen.getByTestId('error-busy');
      expect(busy).toHaveTextContent('系统太忙，稍后回来');
      expect(StyleSheet.flatten(busy.props.style).backgroundColor).toBe(back);
      expect(StyleSheet.flatten(screen.getByText('系统太忙，稍后回来').props.style).color).toBe(ink);
      // The message is matched exactly, including the space at its end.
      expect(analytics.track).toHaveBeenCalledWith('log_error', { scope: 'answer', msg: 'broken part ' });
    },
  );

  it("takes away the page's static first frame, which would cover the busy text", async () => {
    const page = new JSDOM('<div id="root"></div><div id="home-first-frame"><h1>搜一下，告诉我</h1></div>');
    const host = globalThis as { document?: Document };
    host.document = page.window.document;
    try {
      await render(
        <ErrorBoundary scope="app">
          <Part broken />
        </ErrorBoundary>,
      );
      expect(screen.getByTestId('error-busy')).toBeTruthy();
      expect(page.window.document.getElementById('home-first-frame')).toBeNull();
    } finally {
      // This runs even when an assertion fails, so later tests do not find this page's document on
      // the global object.
      delete host.document;
    }
  });

  // Each render passes a fresh array, so going from [0] to [0] shows that keys are compared by
  // content: the healthy child stays hidden until the key goes from 0 to 1.
  it('tries its children again when a reset key changes, and not before', async () => {
    const view = await render(
      <ErrorBoundary scope="answer" resetKeys={[0]}>
        <Part broken />
      </ErrorBoundary>,
    );
    await view.rerender(
      <ErrorBoundary scope="answer" resetKeys={[0]}>
        <Part broken={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('error-busy')).toBeTruthy();
    await view.rerender(
      <ErrorBoundary scope="answer" resetKeys={[1]}>
        <Part broken={false} />
      </ErrorBoundary>,
    );
    expect(screen.getByText('正文')).toBeTruthy();
  });
});
