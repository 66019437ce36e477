/**
 * The files the start-up waits for, asked for by the phone's page as soon as its HTML is read:
 * the SQLite wasm (which the database worker otherwise asks for only once it runs, after the
 * page's scripts and its own) and the entry page's files (which the page otherwise asks for only
 * once it navigates). The worker finds the wasm in the HTTP cache. The worker's own script is not
 * preloaded: the page starts the worker first thing, and a preload still under way then is
 * fetched a second time. The service desk's page gets none of them.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The entry page the splash waits for, as its source file (see `appConfig.entryRoute`). */
const ENTRY_PAGE_SOURCE = '/src/pages/login/login.vue';

function chunkAndImports(bundle: OutputBundle, first: OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const c = bundle[file];
    if (c?.type === 'chunk') for (const i of c.imports) visit(i);
  };
  visit(first.fileName);
  return [...seen];
}

export function startupPreloadsPlugin(): Plugin {
  return {
    name: 'koramel-startup-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.filename.endsWith('/index.html')) return [];
        const files = Object.values(bundle);
        const fetched = files.filter((f) => /^assets\/sqlite3-[^/]*\.wasm$/.test(f.fileName)).map((f) => f.fileName);
        const entry = files.find((f): f is OutputChunk => f.type === 'chunk' && (f.facadeModuleId ?? '').endsWith(ENTRY_PAGE_SOURCE));
        // What the page's own script tags already bring is left out.
        const page = new Set(ctx.chunk ? chunkAndImports(bundle, ctx.chunk) : []);
        const pageStyles = new Set([...page].flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])]));
        const entryFiles = (entry ? chunkAndImports(bundle, entry) : []).filter((file) => !page.has(file));
        const entryStyles = [...new Set(entryFiles.flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])]))].filter((file) => !pageStyles.has(file));
        return [
          ...fetched.map((file) => ({ tag: 'link', attrs: { rel: 'preload', href: `/${file}`, as: 'fetch', crossorigin: '' }, injectTo: 'head' as const })),
          ...entryFiles.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
          // Fetched, not applied: the page's loader applies them with the page, as it would without this.
          ...entryStyles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `/${file}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
