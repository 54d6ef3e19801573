import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/client/shell/navigator';
import { RootView } from '../../../src/client/shell/rootview';

describe('RootView', () => {
  it('draws a change notified after its first draw but before it has subscribed', () => {
    const nav = new Navigator();
    let text = 'before';
    nav.push({ kind: 'page', build: () => <p>{text}</p> });
    const host = document.createElement('div');
    act(() => {
      render(<RootView navigator={nav} />, host);
      // Effects have not run yet: the state changes and notifies, as the stored ticket's loading does at start.
      text = 'after';
      nav.notify();
    });
    expect(host.textContent).toBe('after');
  });
});
