/*
 * Checks the steps that turn the built index.html into a page that shows home before the app has
 * loaded. Home is rendered to a string, the entry script gives way to an inline boot script,
 * stylesheet links move to the end of the body, and the inlined CSS is shortened and its addresses
 * put under the base path. `chunkFiles` finds the files of a lazy page, in the form that the boot
 * script can be handed for fetching. Apart from the home tests, each step is tried on small
 * strings or a made-up bundle.
 */
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkFiles, moveStylesheetsToBody, rebaseUrls, squeezeCss, withBootScript } from '../../../build/prerender';
import { Navigator } from '../../../src/client/shell/navigator';
import { pageRoute } from '../../../src/client/shell/pagestate';
import { prerenderHome } from '../../../src/client/pages/prerender';
import { RootView } from '../../../src/client/shell/rootview';
import { _IndexState } from '../../../src/client/pages/index';
import { resetAppState } from '../helpers';
import { captureConsole, FakeMessaging } from '../pages/fakes';

beforeEach(() => {
  resetAppState();
  captureConsole();
});
afterEach(() => vi.restoreAllMocks());

describe('prerendered home', () => {
  it('is exactly what the app draws first, so hydrating it changes no node', () => {
    // Builds home as the app does, as a state on a navigator, and renders it through the root
    // view. The strings must match to the character, so a change to the app's first drawing that
    // the prerendering does not follow fails here.
    const nav = new Navigator();
    nav.push(pageRoute(new _IndexState(nav, new FakeMessaging())));
    expect(prerenderHome()).toBe(renderToString(<RootView navigator={nav} />));
  });

  it('carries the title and both buttons, and no ticket', () => {
    // Parsed into an element that is never attached to the page, so the checks query real nodes
    // instead of matching text.
    const host = document.createElement('div');
    host.innerHTML = prerenderHome();
    expect(host.querySelector('main h1')?.textContent).toBe('Sıra Takip Sistemi');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Başla',
      'ÜCRETSİZ\n Araç Muayene Randevusu Al',
    ]);
    expect(host.querySelector('.home-ticket')).toBeNull();
  });
});

describe('the boot script', () => {
  const built =
    '<head>\n<script type="module" crossorigin src="/sira/assets/index-1.js"></script>\n</head><body></body>';

  it('takes the place of the entry chunk, which it is handed, and asks for permission in a Firebase build only', () => {
    // The module script is gone, so the browser no longer starts the app by itself; its `src`
    // survives in `data-entry`, from which the boot script starts it.
    expect(withBootScript(built, 'BOOT', false)).toBe(
      '<head>\n  <script data-entry="/sira/assets/index-1.js">BOOT</script>\n  </head><body></body>',
    );
    expect(withBootScript(built, 'BOOT', true)).toContain(
      '<script data-entry="/sira/assets/index-1.js" data-asks-permission>BOOT</script>',
    );
  });

  it('hands it the files to fetch with the entry, when there are any', () => {
    // The files go into one attribute, separated by spaces; without any, the attribute is left
    // out, as in the test before.
    expect(withBootScript(built, 'BOOT', false, ['/sira/assets/a.js', '/sira/assets/a.css'])).toContain(
      '<script data-entry="/sira/assets/index-1.js" data-preload="/sira/assets/a.js /sira/assets/a.css">BOOT</script>',
    );
  });

  it('stops the build when there is no entry to start', () => {
    // Without an entry the boot script would have nothing to load and the page would stay a
    // picture of home, so the build fails instead.
    expect(() => withBootScript('<head></head>', 'BOOT', false)).toThrow(/no module script/);
  });
});

describe('index.html post-processing', () => {
  it('moves every stylesheet link from the head to the end of the body and leaves the rest', () => {
    const html = [
      '<head>',
      '<link rel="icon" href="/i.svg" />',
      '<link rel="stylesheet" crossorigin href="/a.css">',
      '<script type="module" src="/m.js"></script>',
      '<link rel="stylesheet" href="/b.css">',
      '</head>',
      '<body><div id="app"></div></body>',
    ].join('\n');
    const out = moveStylesheetsToBody(html);
    // Splitting at the closing head tag lets each half be checked alone: no stylesheet may stay in
    // the first, and both must be in the second.
    const [head, body] = out.split('</head>');
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<link rel="icon" href="/i.svg" />');
    expect(head).toContain('<script type="module" src="/m.js"></script>');
    expect(body.indexOf('/a.css')).toBeGreaterThan(body.indexOf('<div id="app">'));
    // The links keep their order, because between rules of equal weight the later stylesheet wins.
    expect(body.indexOf('/a.css')).toBeLessThan(body.indexOf('/b.css'));
    expect(body.trimEnd().endsWith('</body>')).toBe(true);
  });

  it.each([
    ['comments', '/* why */ .a { color: red; }', '.a{color: red;}'],
    ['space around braces and separators', '.a ,\n .b  >  .c {\n  margin: 0 ;\n}', '.a,.b>.c{margin: 0;}'],
    [
      'descendant and pseudo-class selectors as they are',
      '.a :hover, .b:focus-visible { x: calc(1px + 2px); }',
      '.a :hover,.b:focus-visible{x: calc(1px + 2px);}',
    ],
  ])('squeezes the inlined CSS: %s', (_, css, squeezed) => {
    // Some spaces carry meaning: `.a :hover` selects descendants while `.a:hover` does not, and
    // `calc` needs the spaces around its plus sign.
    expect(squeezeCss(css)).toBe(squeezed);
  });

  it.each([
    [
      'a root-relative picture under the base',
      '.a{background:url(/images/b.png)}',
      '/app/',
      '.a{background:url(/app/images/b.png)}',
    ],
    ['quoted forms too', `.a{x:url("/i.png") url('/j.png')}`, '/app/', `.a{x:url("/app/i.png") url('/app/j.png')}`],
    ['the root base as it is', '.a{x:url(/i.png)}', '/', '.a{x:url(/i.png)}'],
    [
      'other hosts and data as they are',
      '.a{x:url(//cdn.example/i.png) url(data:x) url(https://h/i.png)}',
      '/app/',
      '.a{x:url(//cdn.example/i.png) url(data:x) url(https://h/i.png)}',
    ],
  ])('rebases url()s in the inlined CSS: %s', (_, css, base, rebased) => {
    // An address that starts with one slash gets the base: `/images/b.png` under `/app/` becomes
    // `/app/images/b.png`. Two slashes name another host, so `//cdn.example/i.png` stays.
    expect(rebaseUrls(css, base)).toBe(rebased);
  });
});

describe('the files of a lazy chunk', () => {
  const chunk = (fileName: string, more: object = {}) => ({
    type: 'chunk',
    fileName,
    imports: [] as string[],
    isEntry: false,
    facadeModuleId: null as string | null,
    viteMetadata: { importedCss: new Set<string>() },
    ...more,
  });
  // The form reaches `title.js` twice, directly and through the timer, and `board.js` imports it
  // too without being imported by the form.
  const bundle = {
    'index.js': chunk('index.js', { isEntry: true }),
    'form.js': chunk('form.js', {
      facadeModuleId: '/app/src/client/pages/form.tsx',
      imports: ['index.js', 'timer.js', 'title.js'],
      viteMetadata: { importedCss: new Set(['form.css']) },
    }),
    'timer.js': chunk('timer.js', { imports: ['title.js'], viteMetadata: { importedCss: new Set(['timer.css']) } }),
    'title.js': chunk('title.js', { imports: ['index.js'] }),
    'board.js': chunk('board.js', { facadeModuleId: '/app/src/client/pages/board.tsx', imports: ['title.js'] }),
    'form.css': { type: 'asset', fileName: 'form.css' },
  } as unknown as Parameters<typeof chunkFiles>[0];

  it('are its chunk and every chunk it imports, each once with its CSS, and no entry or other page', () => {
    // Each chunk is followed by its own CSS, and imports come after the chunk that names them.
    // `title.js` appears once despite its two routes, and `index.js` is left out as the entry,
    // which the page has already.
    expect(chunkFiles(bundle, 'src/client/pages/form.tsx')).toEqual([
      'form.js',
      'form.css',
      'timer.js',
      'timer.css',
      'title.js',
    ]);
  });

  it('stop the build when the page has no chunk', () => {
    // A page that was moved or renamed thus fails the build, where an empty list would quietly
    // lose the preloading.
    expect(() => chunkFiles(bundle, 'src/client/pages/gone.tsx')).toThrow(/no chunk/);
  });
});
