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
};

const folder = (name) => `^${name}(/|\\.tsx?$)`;

module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', comment: 'a circle of files', from: {}, to: { circular: true } },
    ...Object.entries(ALLOWED).map(([from, allowed]) => ({
      name: `layer:${from.replace(/^src\//, '')}`,
      severity: 'error',
      comment: `${from} may import only ${[from, ...allowed].join(', ')} and packages`,
      from: { path: folder(from) },
      to: { path: '^src/', pathNot: [from, ...allowed].map(folder) },
    })),
    {
      name: 'no-unknown-folder',
      severity: 'error',
      comment: 'every module of src/ sits in a folder that the layer rules name',
      from: { path: '^src/', pathNot: Object.keys(ALLOWED).map(folder) },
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
    exclude: { path: '\\.d\\.ts$' },
  },
};
