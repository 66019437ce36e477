/**
 * The console's HTTP side: signing in and out, and uploading a picture or a video to the object
 * store with a form the server signs for the agent. Answers are envelopes; only code 200 counts.
 */
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '@koramel/protocol/clientHeader';
import { DESK_API_PREFIX, DESK_PATHS, type AgentRecord } from '@koramel/protocol/serviceDesk';
import { encodeObjectKey, signedUploadFieldsSchema, uploadFormData, UPLOAD_FILE_PART } from '@koramel/protocol/upload';

export class DeskHttpError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

async function call<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const headers: Record<string, string> = { [CLIENT_HEADER]: CLIENT_HEADER_VALUE };
  if (init.token) headers.token = init.token;
  if (init.body) headers['content-type'] = 'application/json';
  const res = await fetch(DESK_API_PREFIX + path, { ...init, headers });
  const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown; data?: unknown } | null;
  if (!body || body.code !== 200) throw new DeskHttpError(typeof body?.code === 'number' ? body.code : res.status, typeof body?.msg === 'string' ? body.msg : '请求失败');
  return body.data as T;
}

export function signIn(login: string, password: string): Promise<AgentRecord> {
  return call<AgentRecord>(DESK_PATHS.signIn, { method: 'POST', body: JSON.stringify({ login, password }) });
}

export async function signOut(token: string): Promise<void> {
  await call(DESK_PATHS.signOut, { method: 'POST', token });
}

/** Uploads a picked file and answers its address in the store. */
export async function upload(token: string, kind: 'image' | 'video', file: File): Promise<string> {
  const ext = /\.([A-Za-z0-9]{1,10})$/.exec(file.name)?.[1];
  const fields = signedUploadFieldsSchema.parse(await call(`${DESK_PATHS.uploadSign}?kind=${kind}&name=${encodeURIComponent(ext ? `upload.${ext}` : 'upload')}`, { token }));
  const form = new FormData();
  for (const [name, value] of Object.entries(uploadFormData(fields))) form.append(name, value);
  form.append(UPLOAD_FILE_PART, file, file.name);
  const base = `${fields.cosScheme}://${fields.cosHost}`;
  const res = await fetch(base, { method: 'POST', body: form });
  if (res.status !== 200 && res.status !== 204) throw new DeskHttpError(res.status, '上传失败');
  return `${base}/${encodeObjectKey(fields.cosKey)}`;
}

/** A picture's size in pixels, for the customer's app to draw it at the right height. */
export async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}
