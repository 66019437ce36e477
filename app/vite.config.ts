import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { dropRemoteFontSourcesPlugin } from './scripts/dropRemoteFontSources';
import { precompressPlugin } from './scripts/precompress';
import { subsetIconFontPlugin } from './scripts/subsetIconFont';
import { installablePlugin } from './scripts/installable';
import { startupPreloadsPlugin } from './scripts/startupPreloads';
import { laterHeadLinksPlugin } from './scripts/laterHeadLinks';
import { trimSqliteLibraryPlugin } from './scripts/trimSqliteLibrary';

const appSources = fileURLToPath(new URL('./src', import.meta.url));
const vantComponents = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

const loginPageChunks = [
  // The Vant form parts the login page draws, with the small rules and helpers the forms share (the
  // registration and the forms behind the session use them too).
  {
    name: 'formParts',
    test: /^\/static\/logo\.png$|[\\/](vant[\\/]es[\\/](field|cell|checkbox|checkbox-group|composables[\\/]use-id|composables[\\/]use-expose)[\\/.]|app[\\/]src[\\/]core[\\/](login[\\/](mobileRule|codeCountdown)|submitGuard)\.ts|protocol[\\/]src[\\/]userRecord\.ts)/,
    includeDependenciesRecursively: false,
  },
  // The login page with its rules and the slide check it shares with the registration.
  {
    name: 'loginParts',
    test: /[\\/]app[\\/]src[\\/](core[\\/]login[\\/](loginController|loginChecks|loginTexts|slideOutcome)\.ts|components[\\/]slideVerify\.vue)/,
    includeDependenciesRecursively: false,
  },
];

export default defineConfig({
  // Every component is written with setup(), Vant's too: the options API's code stays out of the build.
  plugins: [vue({ features: { optionsAPI: false } }), dropRemoteFontSourcesPlugin(), subsetIconFontPlugin(appSources, vantComponents), installablePlugin(), startupPreloadsPlugin(), laterHeadLinksPlugin(), precompressPlugin()],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // zod set to parse without generated code wherever a schema is built, whichever chunk it is in.
      { find: /^zod$/, replacement: fileURLToPath(new URL('./src/platform/browser/zodWithoutEval.ts', import.meta.url)) },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The worker's bundle has its own plugins: the page's do not apply to it.
  worker: { format: 'es', plugins: () => [trimSqliteLibraryPlugin()] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The phone app, and the service desk's console served at /agent.
    rollupOptions: {
      input: { main: fileURLToPath(new URL('./index.html', import.meta.url)), agent: fileURLToPath(new URL('./agent.html', import.meta.url)) },
      // The login page is a signed-out first screen: what it always draws together comes as one
      // script and one stylesheet rather than a dozen small responses, each with its headers.
      output: { codeSplitting: { groups: loginPageChunks } },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/socket.io': { target: 'ws://127.0.0.1:8080', ws: true }, '/store': 'http://127.0.0.1:8080' } },
});
