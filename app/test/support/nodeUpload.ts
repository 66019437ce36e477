// platform.http.upload for Node tests: the multipart POST a phone makes (fields in order, the
// file last), reading the file from disk. fetch reports no upload progress, so one report comes
// when the body has gone out.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import type { HttpFailure, HttpResponse, UploadOptions } from '../../src/platform/types';
import { parseBody } from '../../src/platform/browser/http';

export async function nodeUpload(o: UploadOptions): Promise<HttpResponse> {
  let bytes: Buffer;
  try {
    bytes = await readFile(o.filePath);
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${(err as Error).message}`, kind: 'network' } satisfies HttpFailure;
  }
  const form = new FormData();
  for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, v);
  const type = o.filePath.endsWith('.png') ? 'image/png' : o.filePath.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream';
  form.append(o.name, new Blob([new Uint8Array(bytes)], { type }), basename(o.filePath));
  const body = new Response(form);
  const payload = Buffer.from(await body.arrayBuffer());
  let res: Response;
  try {
    res = await fetch(o.url, { method: 'POST', body: payload, headers: { 'content-type': body.headers.get('content-type')!, ...(o.header ?? {}) } });
  } catch (err) {
    throw { errMsg: `uploadFile:fail ${(err as Error).message}`, kind: 'network' } satisfies HttpFailure;
  }
  o.onProgress?.({ progress: 100, totalBytesSent: payload.length, totalBytesExpectedToSend: payload.length });
  return { statusCode: res.status, data: parseBody(await res.text()), header: Object.fromEntries(res.headers) };
}
