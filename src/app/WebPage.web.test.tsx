/*
 * Renders the browser variant of the page and checks the iframe it produces: address, test id, a
 * title and the sandbox.
 */
import { render } from '@testing-library/react-native';

import { WebPage } from './WebPage.web';

describe('WebPage in a browser', () => {
  it('frames the page with a title, kept from navigating the app away', async () => {
    const { container } = await render(<WebPage url="https://example.com/page" />);
    const [frame] = container.queryAll((node) => node.type === 'iframe');
    expect(frame.props).toMatchObject({
      src: 'https://example.com/page',
      title: expect.any(String),
      'data-testid': 'webview-frame',
    });
    // Splitting on spaces compares whole sandbox tokens.
    expect(frame.props.sandbox.split(' ')).not.toContain('allow-top-navigation');
  });
});
