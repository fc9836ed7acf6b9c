// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Test code: the suites, the Jest set-up, the shared helpers and the fakes of the api and the
// phone services. Everything else is shipped (or runs beside the app) and may not reach into it.
const testCode = [
  '**/*.test.ts',
  '**/*.test.tsx',
  'jest.setup*.ts',
  'testing/**',
  'api/testing/**',
  'platform/*/fake.ts',
];

const noTestCode = {
  regex: '^(\\.{1,2}/(.*/)?(testing(/.*)?|fake)|@api/testing|@testing/.*|@platform/[^/]+/fake)$',
  message: 'Test helpers and fakes are for tests only (testing/, api/testing/, platform/*/fake).',
};

// The phone services React Native exports, which screens and theme reach through platform/.
const noPhoneServices = {
  name: 'react-native',
  importNames: ['Alert', 'Linking', 'BackHandler', 'PermissionsAndroid'],
  message: 'Use the service of platform/ (alerts, urlOpener, backButton, locationPermission).',
};

// Native libraries that only platform/ and session/ wrap.
const noNativeLibraries = [
  { name: 'expo-secure-store', message: 'Use the session store.' },
  { name: 'expo-sqlite', message: 'Use platform/vault.' },
  { name: 'expo-notifications', message: 'Use platform/pushToken.' },
  { name: '@react-native-community/geolocation', message: 'Use platform/position.' },
];

// The app's own folders (the stand-in, the browser tests and the benchmark stand beside it).
const appFolders = [
  'app',
  'api',
  'config',
  'navigation',
  'platform',
  'screens',
  'session',
  'testing',
  'theme',
];

// A unit is a layer, except that each platform service and each area of screens/ is one of its
// own: within a unit imports are relative, across units they go through the alias.
function unitOf(file) {
  const parts = file.split('/');
  if ((parts[0] === 'platform' || parts[0] === 'screens') && parts.length >= 2) {
    return `${parts[0]}/${parts[1]}`;
  }
  return parts[0];
}

// What another unit may be imported by: the layer's one entry (its index.ts), the one entry of
// a platform service, and for the two top layers and the test helpers their own modules, which
// are loaded one by one (the web draws screens from a second script).
const layerEntry =
  /^@(config|theme|theme\/controls|session|api|api\/testing|navigation|platform\/[A-Za-z]+(\/fake)?|(screens|app|testing|assets)\/.+)$/;

/** The alias another unit imports `target` (a path from the root) by. */
function aliasOf(target) {
  const [layer, second, third] = target.split('/');
  if (layer === 'platform') return `@platform/${second}${third === 'fake' ? '/fake' : ''}`;
  if ((layer === 'theme' && second === 'controls') || (layer === 'api' && second === 'testing')) {
    return `@${layer}/${second}`;
  }
  if (['config', 'theme', 'session', 'api', 'navigation'].includes(layer)) return `@${layer}`;
  return `@${target}`;
}

const layerImports = {
  meta: {
    type: 'problem',
    messages: {
      relative: "Import {{target}} through its alias ('{{alias}}'), not a relative path.",
      deep: "'{{spec}}' reaches inside another layer: import its entry ({{entry}}).",
    },
  },
  create(context) {
    const file = path.relative(__dirname, context.filename).split(path.sep).join('/');
    const unit = unitOf(file);
    const check = (node) => {
      if (node?.type !== 'Literal' || typeof node.value !== 'string') return;
      const spec = node.value;
      if (spec.startsWith('.')) {
        const target = path.posix.normalize(path.posix.join(path.posix.dirname(file), spec));
        const top = target.split('/')[0];
        if (!appFolders.includes(top) && top !== 'assets') return;
        if (unitOf(target.replace(/\/index$/, '')) === unit || target === unit) return;
        const alias = aliasOf(target.replace(/\/index$/, ''));
        context.report({ node, messageId: 'relative', data: { target, alias } });
      } else if (
        /^@(config|platform|theme|session|api|navigation|screens|app|testing|assets)(\/|$)/.test(
          spec,
        )
      ) {
        if (layerEntry.test(spec)) return;
        const entry = `'@${spec.slice(1).split('/')[0]}'`;
        context.report({ node, messageId: 'deep', data: { spec, entry } });
      }
    };
    const requireLike = ['require', 'mock', 'unmock', 'doMock', 'requireActual', 'requireMock'];
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument?.literal ?? node.argument),
      CallExpression(node) {
        const callee = node.callee;
        const name = callee.type === 'MemberExpression' ? callee.property.name : callee.name;
        if (requireLike.includes(name)) check(node.arguments[0]);
      },
    };
  },
};

const restrictImports = (options) => ({ 'no-restricted-imports': ['error', options] });

// The layers of ARCHITECTURE.md, from the bottom up, each with its "May import" column: a layer
// imports itself and the layers named here, nothing else of the app. testing/ sits above them all.
const layers = [
  { layer: 'config', mayImport: [] },
  { layer: 'platform', mayImport: ['config'] },
  { layer: 'theme', mayImport: ['platform'] },
  { layer: 'session', mayImport: ['platform'] },
  { layer: 'api', mayImport: ['config', 'platform'] },
  { layer: 'navigation', mayImport: ['session', 'platform'] },
  { layer: 'screens', mayImport: ['config', 'platform', 'theme', 'session', 'api', 'navigation'] },
  {
    layer: 'app',
    mayImport: ['config', 'platform', 'theme', 'session', 'api', 'navigation', 'screens'],
  },
];

// Within platform/, a service uses no other service but the debug log.
const platformServices = fs
  .readdirSync(path.join(__dirname, 'platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** The zones of `import/no-restricted-paths`; `tests` lets test files reach the test helpers. */
function layerZones({ tests }) {
  const zones = layers.map(({ layer, mayImport }) => ({
    target: `./${layer}`,
    from: appFolders
      .filter((folder) => folder !== layer && !mayImport.includes(folder))
      .filter((folder) => !(tests && folder === 'testing'))
      .map((folder) => `./${folder}`),
    message: `${layer}/ may import only ${mayImport.length === 0 ? 'itself' : mayImport.join(', ')} (ARCHITECTURE.md).`,
  }));
  const services = platformServices.map((service) => ({
    target: `./platform/${service}`,
    from: platformServices
      .filter((other) => other !== service && other !== 'debugLog')
      .map((other) => `./platform/${other}`),
    message: 'A platform service uses no other service but platform/debugLog.',
  }));
  // The stand-in, the browser tests and the benchmark drive the app from outside.
  const outside = {
    target: ['./backend', './e2e', './bench'],
    from: appFolders.map((folder) => `./${folder}`),
    message: 'The stand-in, the browser tests and the benchmark import none of the app.',
  };
  return [...zones, ...services, outside].filter((zone) => zone.from.length > 0);
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'backend/data/*',
      'bench/out/*',
      'e2e/out/*',
    ],
  },
  {
    // The layers' aliases of tsconfig.json resolve as TypeScript and Metro resolve them, so the
    // import rules below follow "@api" as they follow "../api".
    settings: {
      'import/resolver': {
        typescript: { project: path.join(__dirname, 'tsconfig.json') },
        node: true,
      },
    },
  },
  {
    // Across units, imports name the layer's alias and its entry.
    files: [`{${appFolders.join(',')}}/**/*.{ts,tsx}`, 'jest.setup*.ts'],
    plugins: { pelora: { rules: { 'layer-imports': layerImports } } },
    rules: { 'pelora/layer-imports': 'error' },
  },
  {
    // No module of the app imports itself through others. A test is imported by nothing, so it
    // closes no circle; the packages' graphs are theirs, and following them makes the lint slow.
    files: [`{${appFolders.join(',')}}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.{js,jsx,mjs,cjs,ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({ patterns: [noTestCode] }),
  },
  {
    // Each layer imports only what its row of ARCHITECTURE.md's table names.
    files: [`{${appFolders.join(',')},backend,e2e,bench}/**/*.{ts,tsx,js,mjs}`],
    ignores: testCode,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ tests: false }) }] },
  },
  {
    // A test may also drive the app through testing/ (which renders it whole), but otherwise
    // keeps to its layer's row: a test of api/ that reaches into screens/ tests the wrong layer.
    files: testCode,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones({ tests: true }) }] },
  },
  {
    files: ['theme/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({ paths: [noPhoneServices], patterns: [noTestCode] }),
  },
  {
    // Screens reach the network and the phone only through the app's own layers.
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      ...restrictImports({ paths: noNativeLibraries }),
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Use the ApiClient.' }],
    },
  },
  {
    files: ['screens/**/*.{ts,tsx}'],
    ignores: testCode,
    rules: restrictImports({
      paths: [...noNativeLibraries, noPhoneServices],
      patterns: [noTestCode],
    }),
  },
]);
