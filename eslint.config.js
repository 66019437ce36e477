import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import koramel from './eslint/layerRules.js';

// ---------------------------------------------------------------- layers
// A file imports from its own layer and the layers below it, never from one above. Each layer
// lists what it must not import, as patterns on the import path (relative, `@/` or a package),
// checked on every way in: static imports and re-exports, `import()`, `import('x').T` types,
// `require` and Vite's `import.meta.glob`. Every source file belongs to exactly one layer: a later
// `koramel/layers` replaces an earlier one instead of adding to it, and a file that no layer
// claims keeps the catch-all below, which fails it.

/** An import that goes through the folder `name` ("../core/x", "@/core/x"). */
const folder = (name) => `(^|/)${name}(/|$)`;
/** An import of the module `name` at the top of its source folder ("../../appConfig", "./App.vue"). */
const topFile = (name) => `(^|/)${name}(\\.(ts|vue))?$`;

function layer(files, forbidden, message) {
  return {
    files,
    rules: { 'koramel/layers': ['error', { forbidden, message }] },
  };
}

// The app: pages → components → core → realtime → platform, protocol below all. main.ts (with
// App.vue) is the composition root; shell/ stands beside the pages; workers/ belong to the platform;
// the route table is data and imports nothing. The platform is handed the routes, the page code
// and its settings by main.ts.
const app = (...globs) => globs.map((g) => `app/src/${g}`);
const code = (dir) => app(`${dir}/**/*.ts`, `${dir}/**/*.vue`);
// Nothing in the app runs on Node or reaches into the server.
const appNever = ['^node:', '^better-sqlite3$', folder('server'), '^@koramel/server'];
const top = [topFile('main'), topFile('App'), topFile('signedInParts'), topFile('signedInOnFirstUse')];
const platformNever = [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('core'), folder('realtime'), topFile('appContext'), topFile('appConfig'), topFile('routeTable')];

const appLayers = [
  layer(
    code('pages'),
    [...appNever, ...top, folder('shell'), folder('workers'), folder('platform/browser')],
    'A page uses components, core, realtime and the platform services (through appContext); the shell, the browser platform and main.ts are not its to import.',
  ),
  layer(
    code('shell'),
    [...appNever, ...top, folder('pages'), folder('workers')],
    'The shell stands beside the pages: it may use components, core, realtime and the platform, not pages (their files are found by pageFiles.ts) or main.ts.',
  ),
  layer(
    code('components'),
    [...appNever, ...top, folder('pages'), folder('shell'), folder('workers'), folder('platform/browser')],
    'Components sit below pages and the shell: they may use core, realtime and the platform services.',
  ),
  layer(
    code('core'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('workers'), folder('platform/browser'), topFile('appContext'), topFile('appConfig')],
    'Core is logic without DOM below pages, components and the shell: it may use realtime, the platform interfaces and the route table; main.ts hands it settings and services.',
  ),
  // The local store is data: SQL over the platform's database, with the storage keys it is stored
  // under, the bus that says what changed and the protocol's record types. What a change means for
  // a screen (a badge, a list) is decided by whoever listens.
  layer(
    code('core/localStore'),
    [
      ...appNever,
      ...top,
      folder('pages'),
      folder('components'),
      folder('shell'),
      folder('workers'),
      folder('platform/browser'),
      topFile('appContext'),
      topFile('appConfig'),
      folder('realtime'),
      // Within core: only the storage keys and the event bus, nothing of the features above.
      '^\\.\\./(?!storageKeys$|eventBus$|\\.\\./platform/)',
      '^@/core/(?!storageKeys$|eventBus$|localStore/)',
    ],
    'The local store imports only the platform (its database and logger), the storage keys, the event bus and the protocol: a feature listens to its changes instead.',
  ),
  // The page loader finds the page files (and the two components opened as pages) by glob: the
  // one shell file that reaches pages.
  layer(
    app('shell/pageFiles.ts'),
    [...appNever, ...top, folder('workers')],
    'The page loader may find pages and components, nothing of the browser platform or main.ts.',
  ),
  layer(app('env.d.ts'), ['^(?!vue$)'], 'The ambient declarations name only the types of Vue.'),
  layer(
    code('realtime'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('core'), folder('workers'), folder('platform/browser'), topFile('appContext'), topFile('appConfig')],
    'Realtime sits below core: it may use the platform interfaces and the protocol.',
  ),
  layer(
    [...code('platform/browser'), ...code('workers')],
    platformNever,
    'The platform is the lowest layer of the app: it imports nothing above it and is handed routes, page code and settings by main.ts.',
  ),
  layer(
    app('platform/*.ts', 'platform/db/**/*.ts'),
    [...platformNever, folder('browser')],
    'The platform interfaces are the lowest layer of the app and know no implementation of them: not the browser one (platform/browser), nothing above.',
  ),
  layer(
    app('routeTable.ts'),
    ['.'],
    'The route table is data at the bottom: it imports nothing.',
  ),
  layer(
    app('appConfig.ts'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('core'), folder('realtime'), folder('platform'), folder('workers'), topFile('appContext')],
    'The configuration is data: it may name routes of the route table and nothing else of the app.',
  ),
  layer(
    app('appContext.ts'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('workers'), topFile('appConfig')],
    'appContext holds the services main.ts built, typed by core, realtime and the platform.',
  ),
  // The composition root, with the signed-in parts it builds on first use.
  layer(app('main.ts', 'App.vue', 'signedInParts.ts', 'signedInOnFirstUse.ts'), appNever, 'Nothing in the app runs on Node or reaches into the server.'),
  layer(
    code('serviceWorker'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('core'), folder('realtime'), folder('platform'), folder('workers'), folder('agent'), topFile('appContext'), topFile('appConfig'), topFile('routeTable')],
    'The service worker runs apart from every page: it shares only the protocol with the app.',
  ),
  layer(
    code('agent'),
    [...appNever, ...top, folder('pages'), folder('components'), folder('shell'), folder('core'), folder('realtime'), folder('platform'), folder('workers'), topFile('appContext'), topFile('appConfig'), topFile('routeTable')],
    'The service desk console is a page of its own: it shares only the protocol with the phone app.',
  ),
];

// Core modules are tested in Node: they reach the browser only through the platform they are handed,
// neither by name nor through a global object that holds the browser's (`globalThis.window`,
// `self.document`, `const { navigator } = globalThis`).
const domGlobals = ['window', 'document', 'navigator', 'location', 'history', 'localStorage', 'sessionStorage', 'indexedDB', 'caches'];
const globalHolders = ['globalThis', 'self', 'window', 'frames', 'parent', 'top'];
const noDom = 'Core has no DOM: use the platform service it is handed.';
const coreWithoutDom = {
  files: code('core'),
  rules: {
    'no-restricted-globals': ['error', ...[...domGlobals, 'self', 'frames', 'parent', 'top'].map((name) => ({ name, message: noDom }))],
    'no-restricted-properties': ['error', ...globalHolders.flatMap((object) => domGlobals.map((property) => ({ object, property, message: noDom })))],
  },
};

// The server: api/realtime (and the store and web routes beside them) → domain → db, with the SMS
// drivers and the settings below the domain, the HTTP server's own limits (net/) below the routes
// and the gateway, and the protocol below all. main.ts, app.ts and
// context.ts are the composition (context.ts declares what every layer is handed), as is the
// process logger.
const server = (...globs) => globs.map((g) => `server/src/${g}`);
const serverCode = (dir) => server(`${dir}/**/*.ts`);
const serverNever = [folder('app/src'), '^@koramel/app', topFile('main'), topFile('app')];

const serverLayers = [
  // The composition: the process entry points, the server's assembly, the context every layer is
  // handed, and the process logger with its request and failure logs.
  layer(
    server('main.ts', 'app.ts', 'cli.ts', 'clusterMain.ts', 'context.ts', 'logger.ts', 'requestLog.ts', 'failureLog.ts'),
    [folder('app/src'), '^@koramel/app'],
    'The server never reaches into the app.',
  ),
  layer(
    [...serverCode('api'), ...serverCode('realtime'), ...serverCode('store'), ...serverCode('web')],
    serverNever,
    'The HTTP routes and the gateway use the domain, the database and the settings; main.ts and app.ts put them together.',
  ),
  layer(
    [...serverCode('domain'), ...serverCode('push')],
    [...serverNever, folder('api'), folder('realtime'), folder('store'), folder('web')],
    'The domain sits below the HTTP routes and the gateway: it may use the database, the SMS drivers, the settings and the context it is handed.',
  ),
  layer(
    serverCode('db'),
    [...serverNever, folder('api'), folder('realtime'), folder('store'), folder('web'), folder('domain'), folder('sms'), topFile('context')],
    'The database layer is below the domain: it imports nothing above it.',
  ),
  layer(
    serverCode('sms'),
    [...serverNever, folder('api'), folder('realtime'), folder('store'), folder('web'), folder('domain'), folder('db'), topFile('context')],
    'The SMS drivers are below the domain: they may read the settings only.',
  ),
  layer(
    serverCode('net'),
    [...serverNever, folder('api'), folder('realtime'), folder('store'), folder('web'), folder('domain'), folder('db'), folder('sms'), topFile('context')],
    "The HTTP server's own limits sit below the routes and the gateway that use them: they may read the settings only.",
  ),
  layer(
    server('config.ts'),
    [...serverNever, folder('api'), folder('realtime'), folder('store'), folder('web'), folder('domain'), folder('db'), folder('sms'), topFile('context')],
    'The settings are read once at the bottom: they import nothing of the server.',
  ),
];

// The protocol is shared by app and server and depends on neither.
const protocolLayer = layer(
  ['protocol/src/**/*.ts'],
  [folder('app'), folder('server'), '^@koramel/(app|server|e2e)', '^@/'],
  'The protocol is below the app and the server: it imports neither.',
);

// Every source file under app/src and server/src is claimed by a layer below; one that is not
// keeps this rule, which fails it.
const unlayered = {
  files: ['app/src/**/*.{ts,vue,js,mjs}', 'server/src/**/*.{ts,js,mjs}'],
  rules: { 'koramel/layers': ['error', { unlayered: true }] },
};

// Pages (and the components that are opened as pages or found by their name) carry the
// lower-camel-case name of their file, the last segment of their route, which the Vue naming rule
// for components would refuse.
const pageNaming = {
  files: app('pages/**/*.vue', 'components/**/*.vue'),
  rules: { 'vue/component-definition-name-casing': 'off', 'koramel/page-name-is-file-name': 'error' },
};

export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'test-results/**', 'data/**', 'app/public/**', 'scripts/area-seed/vendor/**', '.test-reports/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
    },
  },
  { plugins: { koramel } },
  unlayered,
  ...appLayers,
  coreWithoutDom,
  pageNaming,
  ...serverLayers,
  protocolLayer,
  // Logs go through one logger on each side (app/src/platform/logger.ts, the server's pino), so
  // levels and redaction apply everywhere; the platform logger itself is the one place that writes.
  {
    files: ['app/src/**/*.{ts,vue}', 'server/src/**/*.ts', 'protocol/src/**/*.ts'],
    ignores: ['app/src/platform/logger.ts'],
    rules: { 'no-console': 'error' },
  },
];
