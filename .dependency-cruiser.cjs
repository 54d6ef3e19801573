// What may import what. Each folder names the folders it may use; anything else
// is refused, and so is any circle of files. `npm run lint` runs this.
const C = '^src/client/';
const BRIDGE = '^src/client/platform/worker/bridge\\.ts$';
/** folder → the folders (besides itself) that it may import. */
const ALLOWED = {
  'src/shared': [],
  'src/sw': ['src/shared'],
  'src/client/globals': ['src/shared'],
  'src/client/settings': ['src/shared'],
  'src/client/platform': ['src/client/settings', 'src/client/globals', 'src/shared'],
  'src/client/records': ['src/client/globals', 'src/shared'],
  'src/client/gateway': ['src/client/records', 'src/client/settings', 'src/client/globals', 'src/shared'],
  'src/client/storage': [
    'src/client/records',
    'src/client/platform',
    'src/client/settings',
    'src/client/globals',
    'src/shared',
  ],
  'src/client/logic': [
    'src/client/storage',
    'src/client/records',
    'src/client/gateway',
    'src/client/platform',
    'src/client/settings',
    'src/client/globals',
    'src/shared',
  ],
  'src/client/queue': [
    'src/client/logic',
    'src/client/storage',
    'src/client/records',
    'src/client/platform',
    'src/client/settings',
    'src/client/globals',
    'src/shared',
  ],
  'src/client/shell': ['src/client/platform', 'src/client/settings', 'src/client/globals', 'src/shared'],
  'src/client/dialogs': [
    'src/client/shell',
    'src/client/queue',
    'src/client/logic',
    'src/client/storage',
    'src/client/records',
    'src/client/gateway',
    'src/client/platform',
    'src/client/settings',
    'src/client/globals',
    'src/shared',
  ],
  'src/client/pages': [
    'src/client/dialogs',
    'src/client/shell',
    'src/client/queue',
    'src/client/logic',
    'src/client/storage',
    'src/client/records',
    'src/client/gateway',
    'src/client/platform',
    'src/client/settings',
    'src/client/globals',
    'src/shared',
  ],
  'src/client/main': ['src/client', 'src/shared'],
  // The boot script inside index.html: the gateway's GETSTATIONS, whether push can work here (to ask
  // for notifications where the app would), and the shape of what it hands the app.
  'src/client/boot': ['src/client/gateway', 'src/client/platform', 'src/client/pages'],

  // Beside the app: each runtime keeps to its own folder, and each test folder reaches only what it tests.
  station: [],
  deploy: [],
  // The deployment rehearsal renders the nginx configuration it deploys.
  scripts: ['deploy'],
  tools: [],
  bench: ['scripts'],
  build: ['src/client', 'src/shared'],
  'test/app': ['src/client', 'src/shared', 'build'],
  'test/e2e': ['src/client', 'src/shared', 'playwright.config'],
  'test/rehearsal': ['test/e2e'],
  'test/engines': ['scripts'],
  'test/scripts': ['scripts'],
  'test/station': ['station'],
  'test/deploy': ['deploy'],
  'vite.config': ['build', 'src/shared'],
  'vitest.config': [],
  'playwright.config': [],
  'eslint.config': [],
};

/** A folder, or a module named without its extension (`src/client/globals`, `vite.config`). */
const folder = (name) => `^${name}(/|\\.[cm]?[jt]sx?$)`;
/** Everything of ours, as opposed to packages and Node's own modules. */
const OURS = `^(${['src', 'station', 'deploy', 'scripts', 'tools', 'bench', 'build', 'test'].join('|')})/|^[^/]+\\.[cm]?[jt]s$`;

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'a circle of files', from: {}, to: { circular: true } },
    ...Object.entries(ALLOWED).map(([from, allowed]) => ({
      name: `layer:${from.replace(/^src\//, '')}`,
      severity: 'error',
      comment: `${from} may import only ${[from, ...allowed].join(', ')} and packages`,
      from: { path: folder(from) },
      to: { path: OURS, pathNot: [from, ...allowed].map(folder) },
    })),
    {
      name: 'no-unknown-folder',
      severity: 'error',
      comment: 'every module sits in a folder that the layer rules name',
      from: { path: OURS, pathNot: Object.keys(ALLOWED).map(folder) },
      to: {},
    },
    {
      name: 'one-bridge-to-the-worker',
      severity: 'error',
      comment: 'only the worker bridge reaches the service worker, its relay and its cache',
      from: { path: C, pathNot: BRIDGE },
      to: { path: '^src/shared/(workerstate|relayprotocol)\\.ts$' },
    },
    {
      name: 'the-bridge-is-wired-once',
      severity: 'error',
      comment: 'only platform/index.ts imports the worker bridge; everything else uses platform.worker',
      from: { path: C, pathNot: '^src/client/platform/index\\.ts$' },
      to: { path: BRIDGE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    // The preload fixture is a made-up app whose chunks import their entry back, as real chunks do.
    exclude: { path: ['\\.d\\.ts$', '^test/app/build/preload-fixture/', '^test/app/build/lazyshared-fixture/'] },
  },
};
