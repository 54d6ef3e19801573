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
  return css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').replace(/\s*([{};,>])\s*/g, '$1').trim();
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

/** The start button as the prerender draws it. */
const START_BUTTON = '<button type="button" class="button button-start">';

/**
 * Puts the boot script (public/boot.js) right before the start button: the parser runs it before the
 * button is drawn, so no tap on the button comes before it, while the title and the picture above it
 * are painted without waiting for it. The app's hydration drops the script element, which it does not draw.
 */
export function addBootScript(home: string, base: string, asksPermission: boolean): string {
  const at = home.indexOf(START_BUTTON);
  if (at < 0 || home.indexOf(START_BUTTON, at + 1) >= 0) throw new Error('the prerendered home has not one start button');
  const script = `<script src="${base}boot.js"${asksPermission ? ' data-asks-permission' : ''}></script>`;
  return home.slice(0, at) + script + home.slice(at);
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
        const home = addBootScript(module.prerenderHome(), config.base, asksPermission);
        const css = await readFile(join(config.root, HOME_CSS), 'utf8');
        const withHome = html
          .replace(APP_HOST, `<div id="app">${home}</div>`)
          .replace('</head>', `  <style>${squeezeCss(rebaseUrls(css, config.base))}</style>\n  </head>`);
        return moveStylesheetsToBody(withHome);
      },
    },
  };
}
