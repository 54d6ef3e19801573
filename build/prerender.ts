import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Rolldown } from 'vite';
import { build, runnerImport, type Plugin, type ResolvedConfig } from 'vite';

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
 * paint. The entry, which the boot script starts, does not wait for them: what
 * it draws first is styled by the inline CSS.
 */
export function moveStylesheetsToBody(html: string): string {
  const links: string[] = [];
  const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  return head.replace('</body>', `${links.map((l) => `  ${l}\n`).join('')}  </body>`);
}

/** Bundled and minified into index.html: the browser reads it as part of the page, and it counts in the budget. */
const BOOT_SCRIPT = 'src/client/boot.ts';

const ENTRY_SCRIPT = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/;

/**
 * The boot script's text as index.html carries it: one classic script, with the gateway module it sends
 * GETSTATIONS through (built with the app's own settings), minified for the browsers the app supports.
 */
async function bootScriptText(config: ResolvedConfig): Promise<string> {
  const built = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: config.build.target,
      modulePreload: false,
      rollupOptions: { input: join(config.root, BOOT_SCRIPT), output: { format: 'iife' } },
    },
  });
  const outputs = (Array.isArray(built) ? built : [built]).flatMap((b) => ('output' in b ? b.output : []));
  const chunks = outputs.filter((o) => o.type === 'chunk');
  if (chunks.length !== 1 || outputs.length !== 1)
    throw new Error(`${BOOT_SCRIPT} must build to one script, not ${outputs.map((o) => o.fileName).join(', ')}`);
  return chunks[0].code.trim();
}

/** The ticket request page: a tap at first sight waits for its code next, so it comes with the entry. */
export const FORM_MODULE = 'src/client/pages/ticketgeneration.tsx';

/**
 * The files of `module`'s chunk and of every chunk it imports statically, each with its CSS, in the
 * order they are reached; entry chunks are left out, since they are running by then.
 */
export function chunkFiles(bundle: Rolldown.OutputBundle, module: string): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const first = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${module}`));
  if (!first) throw new Error(`the build has no chunk for ${module}`);
  const files = new Set<string>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])
      files.add(css);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(first);
  return [...files];
}

/**
 * Puts the boot script in the head in place of the entry chunk's script tag, and hands it the chunk's
 * address and the form's files (`preloads`): it keeps an early tap on "Başla" and asks for them once home
 * has been painted, so that the first paint waits for no script and no script is fetched ahead of it.
 * `asksPermission`: the build has a Firebase project, whose "Başla" asks for notification permission.
 */
export function withBootScript(html: string, boot: string, asksPermission: boolean, preloads: string[] = []): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('index.html has no module script for the boot script to start');
  const attributes = [
    `data-entry="${entry[1]}"`,
    ...(preloads.length ? [`data-preload="${preloads.join(' ')}"`] : []),
    ...(asksPermission ? ['data-asks-permission'] : []),
  ];
  const tag = `<script ${attributes.join(' ')}>${boot}</script>`;
  return html.replace(entry[0], '').replace('</head>', `  ${tag}\n  </head>`);
}

/**
 * Puts the home screen, drawn by the app's own components, into index.html at
 * build time, with the CSS it needs inline, and the boot script that keeps an
 * early tap on "Başla" and starts the app after the first paint. In the dev
 * server the app draws home itself and only the home stylesheet is linked.
 * `asksPermission`: the build has a Firebase project, whose "Başla" asks for
 * notification permission.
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
      async handler(html, { bundle }) {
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
        const boot = await bootScriptText(config);
        const preloads = bundle ? chunkFiles(bundle, FORM_MODULE).map((file) => config.base + file) : [];
        const withHome = withBootScript(html, boot, asksPermission, preloads)
          .replace(APP_HOST, `<div id="app">${home}</div>`)
          .replace('</head>', `  <style>${squeezeCss(rebaseUrls(css, config.base))}</style>\n  </head>`);
        return moveStylesheetsToBody(withHome);
      },
    },
  };
}
