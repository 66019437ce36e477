// The Content-Security-Policy texts this server sends. The app runs only its own scripts, module
// workers and WebAssembly (the local database), styles only from its own files (Vue and Vant set
// styles through the CSSOM, which a policy does not restrict), and talks to its own origin: the
// API, the realtime socket and the object store, which sits on another origin only when
// KORAMEL_PUBLIC_URL names one.

/** Where the app's page reaches this server, and where the store lives when that is elsewhere. */
export interface AppOrigins {
  /** host[:port] the page was loaded from, as this server knows itself (never a forged Host header). */
  ownHost: string;
  /** scheme://host[:port] of the object store when KORAMEL_PUBLIC_URL puts it on a named address; null when it is the page's own origin. */
  storeOrigin: string | null;
  /** scheme://host[:port] of the web site with the news page when KORAMEL_WEB_URL names one; null when it is this server. */
  webOrigin?: string | null;
  /** Origins of the store's files under this server's other names, which other phones' messages carry. */
  mediaOrigins?: readonly string[];
}

/** Who may show a document in a frame: nobody, or the app's own pages (its web views). */
export type FramedBy = 'none' | 'self';

const join = (directives: Array<[string, ...string[]]>) => directives.map((d) => d.join(' ')).join('; ');

/** The policy of the app's pages and workers. */
export function appPolicy({ ownHost, storeOrigin, webOrigin, mediaOrigins = [] }: AppOrigins, framedBy: FramedBy): string {
  const store = storeOrigin ? [storeOrigin] : [];
  // Pictures, videos and downloads may come from the store under any of its names.
  const media = [...new Set([...store, ...mediaOrigins.filter((o) => o !== `http://${ownHost}`)])];
  const webSite = webOrigin ? [webOrigin] : [];
  // 'self' covers ws/wss of the page's own host for current browsers; the socket's origin is
  // also named for those that read 'self' as http(s) only.
  const socket = [`ws://${ownHost}`, `wss://${ownHost}`];
  return join([
    ['default-src', "'self'"],
    // The database engine is WebAssembly compiled in its worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // The database's module worker and the service worker that keeps the app on the phone.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    // blob: is a picked file read back for its upload.
    ['connect-src', "'self'", 'blob:', ...socket, ...media],
    // data: for generated QR codes; blob: for picked and downloaded files.
    ['img-src', "'self'", 'data:', 'blob:', ...media],
    ['media-src', "'self'", 'blob:', ...media],
    // data: for Vant's icon font, which its styles carry inline.
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'"],
    // The web views: the agreements, under the API's address, and the news page.
    ['frame-src', "'self'", ...store, ...webSite],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
    ['frame-ancestors', `'${framedBy}'`],
  ]);
}

/** API answers, errors and anything else that is data, never a page: nothing to load, nobody to frame it. */
export const DATA_POLICY = join([
  ['default-src', "'none'"],
  ['frame-ancestors', "'none'"],
]);
