import { render, screen } from '@testing-library/react-native';

import { WebPage } from './WebPage';

describe('WebPage on a phone', () => {
  it.each([
    ['an https page', true, { url: 'https://example.com/next', isTopFrame: true }],
    ['an http page', true, { url: 'http://example.com/next', isTopFrame: true }],
    ['a javascript: link', false, { url: 'javascript:alert(1)', isTopFrame: true }],
    ['an intent: redirect', false, { url: 'intent://pay#Intent;end', isTopFrame: true }],
    ['an app scheme', false, { url: 'weixin://dl/business', isTopFrame: true }],
    ['a frame inside the page', true, { url: 'about:srcdoc', isTopFrame: false }],
  ])('%s: allowed %s', async (_case, allowed, request) => {
    await render(<WebPage url="https://example.com/" />);
    const view = screen.getByTestId('webview-frame');
    expect(view.props.source).toEqual({ uri: 'https://example.com/' });
    expect(view.props.onShouldStartLoadWithRequest(request)).toBe(allowed);
  });
});
