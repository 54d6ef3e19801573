/*
 * Renders ScreenTitle into a detached element and reads document.title after each render. The
 * screen's name goes before the app's name, and of two titles drawn at once the later one shows
 * until it goes. Because document.title is shared, each test sets the plain app title before its
 * first render, and act makes sure effects have run before the title is read.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenTitle } from '../../../src/client/shell/screentitle';

describe('the screen title', () => {
  const host = document.createElement('div');
  afterEach(() => {
    // The host is reused, so the tree is unmounted here; otherwise a title still mounted would
    // reach into the next test.
    act(() => render(null, host));
    vi.restoreAllMocks();
  });

  it('names the screen on display after the app, home by the app alone, and gives the title back when it goes', () => {
    document.title = 'Sıra Takip Sistemi';
    act(() => render(<ScreenTitle name="Sıra Bilgisi" />, host));
    expect(document.title).toBe('Sıra Bilgisi – Sıra Takip Sistemi');
    act(() => render(<ScreenTitle name="Kanal Bölgesi Sıra Takibi" />, host));
    expect(document.title).toBe('Kanal Bölgesi Sıra Takibi – Sıra Takip Sistemi');
    // An error page drawn over a page, then gone: the page's title again.
    act(() =>
      render(
        <>
          <ScreenTitle name="Kanal Bölgesi Sıra Takibi" />
          <ScreenTitle name="Hata" />
        </>,
        host,
      ),
    );
    expect(document.title).toBe('Hata – Sıra Takip Sistemi');
    act(() => render(<ScreenTitle name="Kanal Bölgesi Sıra Takibi" />, host));
    expect(document.title).toBe('Kanal Bölgesi Sıra Takibi – Sıra Takip Sistemi');
    act(() => render(<ScreenTitle />, host));
    expect(document.title).toBe('Sıra Takip Sistemi');
  });

  it('writes only a title that changes: home handing over to a page, then the page gone', () => {
    document.title = 'Sıra Takip Sistemi';
    act(() => render(<ScreenTitle />, host));
    // The spy starts after home is drawn, so only later writes count. Three renders give two
    // writes: repeating a name writes nothing, and the change from home to the page does not pass
    // through the plain title first.
    const written = vi.spyOn(document, 'title', 'set');
    act(() => render(<ScreenTitle name="Sıra Numarası Al" />, host));
    act(() => render(<ScreenTitle name="Sıra Numarası Al" />, host));
    act(() => render(<ScreenTitle />, host));
    expect(written.mock.calls).toEqual([['Sıra Numarası Al – Sıra Takip Sistemi'], ['Sıra Takip Sistemi']]);
  });
});
