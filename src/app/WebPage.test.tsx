/*
 * Checks which navigations WebPage lets its web view load, and that refused ones are not passed to
 * the OS. The test host has no real web view, so navigateAs takes the props WebPage rendered and
 * runs them through the library's own decision function. The Linking spies then show whether the
 * OS was asked. The last test leaves out WebPage's whitelist to show what that prop prevents.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { WebPage } from './WebPage';

// The library's own decision: its whitelist first (what fails it goes to the OS), then our guard.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<
  typeof import('react-native-webview/lib/WebViewShared')
>('react-native-webview/lib/WebViewShared');

type Navigation = { url: string; isTopFrame: boolean };

function navigateAs(props: { originWhitelist?: string[]; onShouldStartLoadWithRequest?: unknown }) {
  // The library reports its decision by calling this, with the yes or no as the first argument.
  const loadRequest = jest.fn();
  const handle = createOnShouldStartLoadWithRequest(
    loadRequest,
    // What the library falls back to when the view names no whitelist.
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest as never,
  );
  return (request: Navigation) => {
    // The lock identifier only has to be present; no test looks at its value.
    handle({ nativeEvent: { ...request, lockIdentifier: 7 } } as never);
    // Reads the latest call, so one returned function can judge several requests. Had the library
    // not reported at all, this would be undefined and match neither true nor false.
    return loadRequest.mock.calls.at(-1)?.[0] as boolean;
  };
}

describe('WebPage on a phone', () => {
  let canOpen: jest.SpyInstance;
  let open: jest.SpyInstance;
  beforeEach(() => {
    // The test host's Linking is a mock already: a spy on it keeps the calls of earlier tests.
    jest.clearAllMocks();
    // The OS claims it can open everything, so an address handed to it would go on to openURL and
    // be noticed.
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // Each row is a name, the expected decision and the request. The about: pages are allowed
  // because isTopFrame is false; allowRequest refuses the same addresses as a top page.
  it.each([
    ['an https page', true, { url: 'https://example.com/next', isTopFrame: true }],
    ['an http page', true, { url: 'http://example.com/next', isTopFrame: true }],
    ['an https frame', true, { url: 'https://video.example.com/embed', isTopFrame: false }],
    ['an empty frame of the page', true, { url: 'about:blank', isTopFrame: false }],
    ['an inline frame of the page', true, { url: 'about:srcdoc', isTopFrame: false }],
    ['a javascript: link', false, { url: 'javascript:alert(1)', isTopFrame: true }],
    ['an intent: redirect', false, { url: 'intent://pay#Intent;end', isTopFrame: true }],
    ['an app scheme', false, { url: 'weixin://dl/business', isTopFrame: true }],
    ['our own scheme', false, { url: 'lumarc://SearchLanding?postId=1', isTopFrame: true }],
    ['a phone call', false, { url: 'tel:10086', isTopFrame: true }],
    ['an app scheme in a frame', false, { url: 'weixin://dl/business', isTopFrame: false }],
    ['an intent: frame', false, { url: 'intent://pay#Intent;end', isTopFrame: false }],
    ['a data: frame', false, { url: 'data:text/html,<b>x</b>', isTopFrame: false }],
  ])('%s: loads %s, and nothing reaches the OS', async (_case, allowed, request) => {
    await render(<WebPage url="https://example.com/" />);
    const view = screen.getByTestId('webview-frame');
    expect(view.props.source).toEqual({ uri: 'https://example.com/' });
    // Passing all the rendered props brings the '*' whitelist along, so each request reaches
    // allowRequest instead of stopping at the library's list.
    const navigate = navigateAs(view.props);
    expect(navigate(request)).toBe(allowed);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it("would hand another scheme to the OS with the library's default whitelist", async () => {
    await render(<WebPage url="https://example.com/" />);
    const { onShouldStartLoadWithRequest } = screen.getByTestId('webview-frame').props;
    // With originWhitelist left out, navigateAs falls back to the library's default, which lists
    // only http and https. The weixin: address fails it and goes to the OS before the guard is
    // asked.
    const navigate = navigateAs({ onShouldStartLoadWithRequest });
    expect(navigate({ url: 'weixin://dl/business', isTopFrame: true })).toBe(false);
    expect(canOpen).toHaveBeenCalledWith('weixin://dl/business');
    // The library opens it once the OS says it can; waited for, so no call lands in another test.
    await waitFor(() => expect(open).toHaveBeenCalledWith('weixin://dl/business'));
  });
});
