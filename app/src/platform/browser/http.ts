/**
 * HTTP on fetch and XMLHttpRequest. An answer of any status resolves; only "no answer" rejects,
 * with an HttpFailure whose kind says why (time-out, network, abort).
 */
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import type { DownloadOptions, Http, HttpFailure, HttpRequestOptions, HttpResponse, UploadOptions } from '../types';
import { downloadFileName, type BrowserAppFiles } from './appFiles';

/**
 * Builds the message as api, ":fail " and a detail. A time-out ignores `detail`, so
 * failure('request', 'timeout', 'aborted') still reads "request:fail timeout".
 */
function failure(api: string, kind: HttpFailure['kind'], detail: string): HttpFailure {
  return { errMsg: `${api}:fail ${kind === 'timeout' ? 'timeout' : detail}`, kind };
}

/**
 * Flattens one level of data into string pairs: { a: 1, b: undefined, c: [2] } gives a=1 and c=[2]
 * as JSON text. An undefined value is dropped, but null is sent as the text "null". Anything that
 * is not an object gives no pairs.
 */
function toPairs(data: unknown): Array<[string, string]> {
  if (!data || typeof data !== 'object') return [];
  return Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => [k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)]);
}

/**
 * Only the keys are lower-cased before comparing, so `name` must be passed in lower case.
 */
function headerValue(header: Record<string, string>, name: string): string | undefined {
  return Object.entries(header).find(([k]) => k.toLowerCase() === name)?.[1];
}

/** The body as JSON when it is JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    // Bare values count as JSON too: the text 12 comes back as a number and true as a boolean.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':');
    // Cuts at the first colon only, so a value such as "10:30" stays whole. Lines without a name
    // are skipped, names become lower case, and a repeated name keeps its last value.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

/** `files` keeps the downloads that name a folder to be kept in. */
export function createBrowserHttp(defaultTimeoutMs: number, files?: Pick<BrowserAppFiles, 'keep'>): Http {
  return {
    async request(o: HttpRequestOptions): Promise<HttpResponse> {
      const method = o.method ?? 'GET';
      // The application server refuses requests without the client header (a cross-site page cannot send it).
      const header: Record<string, string> = { [CLIENT_HEADER]: CLIENT_HEADER_VALUE, ...(o.header ?? {}) };
      let url = o.url;
      let body: string | undefined;
      if (method === 'GET') {
        // A string is parsed into pairs and encoded again, so both forms of data join the url in
        // the same way.
        const pairs = typeof o.data === 'string' ? [...new URLSearchParams(o.data)] : toPairs(o.data);
        // Keeps a query the url already has: "list?page=1" with { size: 20 } becomes
        // "list?page=1&size=20".
        if (pairs.length) url += (url.includes('?') ? '&' : '?') + new URLSearchParams(pairs).toString();
      } else if (typeof o.data === 'string') {
        body = o.data;
      } else if ((headerValue(header, 'content-type') ?? '').includes('application/x-www-form-urlencoded')) {
        // Form encoding is used only when the caller's own content type asks for it, whatever the
        // case of the header's name.
        body = new URLSearchParams(toPairs(o.data)).toString();
      } else {
        // Missing data is sent as an empty JSON object. A content type the caller has set is kept;
        // the JSON one only fills the gap.
        body = JSON.stringify(o.data ?? {});
        if (!headerValue(header, 'content-type')) header['content-type'] = 'application/json';
      }
      const ctrl = new AbortController();
      // An aborted fetch does not tell why it was aborted, so this flag lets the catch below tell
      // a time-out from a network failure.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        ctrl.abort();
      }, o.timeoutMs ?? defaultTimeoutMs);
      try {
        const res = await fetch(url, { method, headers: header, body, signal: ctrl.signal });
        // The body is read while the timer still runs, so the limit covers the whole answer and
        // not just its headers.
        const text = await res.text();
        const headers: Record<string, string> = {};
        res.headers.forEach((v, k) => (headers[k] = v));
        return { statusCode: res.status, data: parseBody(text), header: headers };
      } catch (err) {
        throw failure('request', timedOut ? 'timeout' : 'network', (err as Error).message || 'network error');
      } finally {
        // Runs on success and failure alike, so no timer outlives its request.
        clearTimeout(timer);
      }
    },

    async upload(o: UploadOptions): Promise<HttpResponse> {
      let file: Blob;
      try {
        const res = await fetch(o.filePath);
        // fetch resolves for error statuses too. Throwing here sends them to the catch below, so
        // an error page is never uploaded as the file.
        if (!res.ok) throw new Error(`status ${res.status}`);
        file = await res.blob();
      } catch (err) {
        throw failure('uploadFile', 'network', `file not readable: ${(err as Error).message}`);
      }
      const form = new FormData();
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
      // The last path segment without its query, so "photos/a.jpg?v=2" gives "a.jpg". A path
      // ending in a slash gives "file".
      const name = o.filePath.split('/').pop()?.split('?')[0] || 'file';
      form.append(o.name, file, file instanceof File ? file.name : name);
      return new Promise((resolve, reject) => {
        // XMLHttpRequest is used because fetch gives no progress events for the bytes sent.
        const xhr = new XMLHttpRequest();
        xhr.open('POST', o.url);
        xhr.timeout = o.timeoutMs ?? defaultTimeoutMs;
        for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v);
        xhr.upload.onprogress = (e) => {
          // Without a computable length the file's own size stands in as the total. A total of 0
          // reports 0 percent instead of dividing by zero; 50 of 200 bytes reports 25.
          const total = e.lengthComputable ? e.total : file.size;
          o.onProgress?.({ progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total });
        };
        // load fires for any status, so a 404 resolves here and the caller has to look at
        // `statusCode`.
        xhr.onload = () => resolve({ statusCode: xhr.status, data: parseBody(xhr.responseText), header: parseHeaders(xhr.getAllResponseHeaders()) });
        xhr.onerror = () => reject(failure('uploadFile', 'network', 'network error'));
        xhr.ontimeout = () => reject(failure('uploadFile', 'timeout', 'timeout'));
        xhr.onabort = () => reject(failure('uploadFile', 'abort', 'abort'));
        xhr.send(form);
      });
    },

    download(o: DownloadOptions) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', o.url);
        xhr.responseType = 'blob';
        xhr.timeout = o.timeoutMs ?? defaultTimeoutMs;
        for (const [k, v] of Object.entries(o.header ?? {})) xhr.setRequestHeader(k, v);
        xhr.onprogress = (e) => {
          const total = e.lengthComputable ? e.total : 0;
          o.onProgress?.({ progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesWritten: e.loaded, totalBytesExpectedToWrite: total });
        };
        xhr.onload = () => {
          const blob = xhr.response as Blob;
          // With no folder named, the body of any status becomes an object URL, which holds the
          // blob in memory until it is revoked or the page goes away.
          if (o.saveTo === undefined) {
            resolve({ statusCode: xhr.status, tempFilePath: URL.createObjectURL(blob) });
            return;
          }
          // Only a 200 is kept in the folder. Other statuses resolve with an empty path, so
          // `statusCode` must be checked before the path is used.
          if (xhr.status !== 200) {
            resolve({ statusCode: xhr.status, tempFilePath: '' });
            return;
          }
          if (!files) {
            reject(failure('downloadFile', 'network', 'no place to keep files'));
            return;
          }
          // `responseURL` is the address after redirects; the requested url serves when it is
          // empty.
          const name = downloadFileName(xhr.responseURL || o.url, xhr.getResponseHeader('content-disposition'));
          // The download settles only after the file has been kept, so a resolved path is ready
          // for use. A failure to keep it rejects, with the text taken from `errMsg` first, then
          // `message`.
          files.keep(o.saveTo, name, blob).then(
            (path) => resolve({ statusCode: xhr.status, tempFilePath: path }),
            (err: unknown) => reject(failure('downloadFile', 'network', `the file could not be kept: ${(err as { errMsg?: string; message?: string })?.errMsg ?? (err as Error)?.message ?? err}`)),
          );
        };
        xhr.onerror = () => reject(failure('downloadFile', 'network', 'network error'));
        xhr.ontimeout = () => reject(failure('downloadFile', 'timeout', 'timeout'));
        xhr.onabort = () => reject(failure('downloadFile', 'abort', 'abort'));
        xhr.send();
      });
    },
  };
}
