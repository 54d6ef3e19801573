import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runnerImport, type Plugin, type ResolvedConfig } from 'vite';

type PrerenderModule = typeof import('../src/client/pages/prerender');

const APP_HOST = '<div id="app"></div>';
/**
 * Inlined as it is written: no @import, which only Vite's CSS pipeline would
 * resolve; url() only for files from public/, given from the root.
 */
const HOME_CSS = 'src/client/shell/home.css';

/** Comments and runs of white space out; gzip does the rest. */
export function squeezeCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{};,>])\s*/g, '$1')
    .trim();
}

/** Points root-relative url()s at the files from public/ wherever the app is deployed. */
export function rebaseUrls(css: string, base: string): string {
  return css.replace(/url\((['"]?)\/(?!\/)/g, `url($1${base}`);
}

/**
 * Moves the stylesheets Vite links in the head to the end of the body: the
 * inlined home CSS draws the first screen, and the rest no longer holds up its
 * paint (the module script still waits for them before it runs).
 */
export function moveStylesheetsToBody(html: string): string {
  const links: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  return head.replace('</body>', `${links.map((l) => `  ${l}\n`).join('')}  </body>`);
}

/**
 * The boot script (public/boot.js) for the head of index.html: loaded async, so that nothing on the
 * first screen waits for it; "Başla" stays hidden until it (or the app, whichever runs first) listens.
 */
export function bootScriptTag(base: string, asksPermission: boolean): string {
  return `<script async src="${base}boot.js"${asksPermission ? ' data-asks-permission' : ''}></script>`;
}

/**
 * Fetches the entry chunk at low priority: home is drawn by index.html alone, and "Başla" is heard by
 * the boot script meanwhile, so the pictures come first and the first paint waits for no script.
 */
export function entryAtLowPriority(html: string): string {
  return html.replace(/<script type="module"(?![^>]*fetchpriority)/g, '<script type="module" fetchpriority="low"');
}

/**
 * Puts the home screen, drawn by the app's own components, into index.html at
 * build time, with the CSS it needs inline, and the boot script that keeps an
 * early tap on "Başla". In the dev server the app draws home itself and only
 * the home stylesheet is linked. `asksPermission`: the build has a Firebase
 * project, whose "Başla" asks for notification permission.
 */
export function prerenderHome({ asksPermission = false }: { asksPermission?: boolean } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-home',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes(APP_HOST)) throw new Error(`index.html has no ${APP_HOST} to draw home into`);
        if (config.command === 'serve') {
          return html.replace('</head>', `  <link rel="stylesheet" href="/${HOME_CSS}" />\n  </head>`);
        }
        const { module } = await runnerImport<PrerenderModule>('/src/client/pages/prerender.tsx', {
          root: config.root,
          base: config.base,
          mode: config.mode,
          configFile: false,
          logLevel: 'warn',
        });
        const home = module.prerenderHome();
        const css = await readFile(join(config.root, HOME_CSS), 'utf8');
        const withHome = html
          .replace(APP_HOST, `<div id="app">${home}</div>`)
          .replace('</head>', `  ${bootScriptTag(config.base, asksPermission)}\n  </head>`)
          .replace('</head>', `  <style>${squeezeCss(rebaseUrls(css, config.base))}</style>\n  </head>`);
        return entryAtLowPriority(moveStylesheetsToBody(withHome));
      },
    },
  };
}
