/*
 * Feeds web addresses to the linking's own parser and checks the stack each one yields: undefined
 * for a normal start, Home alone, or a screen above Home. The last test calls the library's parser
 * directly with the same path map.
 */
import { getStateFromPath as baseStateFromPath } from '@react-navigation/native';

import { rememberOpenedPage } from './openedPages';
import { webLinking } from './webLinking';

const linking = webLinking('http://127.0.0.1:8080');
const stateFor = (path: string) => linking.getStateFromPath!(path, linking.config as never);

describe('web addresses', () => {
  it.each([
    ['/', undefined],
    ['/SearchLanding?postId=p&draft=d&source=Share', undefined],
    ['/nowhere', undefined],
  ])('%s starts the app from its launch route', (path, expected) => {
    expect(stateFor(path)).toEqual(expected);
  });

  it('reopens a screen above Home with its params', () => {
    // The web page screen is restored only for a remembered page; without this line the state
    // could be Home alone.
    rememberOpenedPage('https://example.com/a');
    const state = stateFor('/webview?url=https%3A%2F%2Fexample.com%2Fa');
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', 'Webview']);
    expect(state?.routes[1].params).toEqual({ url: 'https://example.com/a' });
    expect(stateFor('/home')?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(stateFor('/setting')?.routes.map((r) => r.name)).toEqual(['Home', 'Setting']);
  });

  // All three addresses match the web page route, yet none carries exactly the remembered address:
  // adding ?x=1 to an opened page already makes it a different one.
  it.each([
    ['a page the app never opened', '/webview?url=https%3A%2F%2Fevil.example%2F'],
    ['an opened page with something added', '/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fx%3D1'],
    ['no address at all', '/webview'],
  ])('lands on Home for %s', (_case, path) => {
    rememberOpenedPage('https://example.com/a');
    expect(stateFor(path)).toEqual({ routes: [{ name: 'Home' }] });
  });

  // Counterpart of the landing address tested above: without ctx that one falls back to the launch
  // route, while ctx=c1 here marks a conversation.
  it('reopens the landing screen above Home when its address holds a conversation', () => {
    const state = stateFor('/SearchLanding?placeholder=x&ctx=c1&post=p1');
    expect(state?.routes.map((r) => r.name)).toEqual(['Home', 'SearchLanding']);
    expect(state?.routes[1].params).toEqual({ placeholder: 'x', ctx: 'c1', post: 'p1' });
  });

  it('uses the library parser for the mapped paths', () => {
    expect(baseStateFromPath('/setting', linking.config as never)?.routes[0].name).toBe('Setting');
  });
});
