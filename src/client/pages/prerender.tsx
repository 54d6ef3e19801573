// Runs at build time in Node, never in the browser: it draws the first screen
// with the app's own components so that index.html can carry it.
import { renderToString } from 'preact-render-to-string';
import { HomeView } from './homeview';
import { Navigator } from '../shell/navigator';
import { RootView } from '../shell/rootview';

/**
 * Home as the app draws it before the stored ticket is loaded, inside the same
 * root view, so that the app can hydrate it node for node.
 */
export function prerenderHome(): string {
  const navigator = new Navigator();
  navigator.push({ kind: 'page', build: () => <HomeView /> });
  return renderToString(<RootView navigator={navigator} />);
}
