/**
 * Signed form upload of one local file straight to the object store: fetch a set of signed fields
 * from the application server, post the file with them, and resolve with the stored file's address.
 *
 *   const { uploadToObjectStore } = createObjectStoreUploader({ platform, api });
 *   const url = await uploadToObjectStore(path);                         // an avatar
 *   const url = await uploadToObjectStore(path, { kind: 'file', name }); // anything else
 *
 * Rejects with the store's answer (an HttpResponse) when it answers other than 200/204, with
 * the platform's failure when no answer came, and with `SigningRefused` when the application
 * server refused to sign (after the ApiClient showed its message).
 */
import {
  encodeObjectKey,
  signedUploadFieldsSchema,
  uploadFormData,
  UPLOAD_FILE_PART,
  type SignedUploadFields,
  type UploadKind,
} from '@koramel/protocol/upload';
import type { Platform, UploadProgress } from '../../platform/types';
import type { ApiClient } from '../apiClient';

export { encodeObjectKey };

/** Under the ApiClient's base URL. */
const UPLOAD_SIGN_PATH = '/upload/sign';

export interface ObjectStoreDeps {
  platform: Pick<Platform, 'http'>;
  api: Pick<ApiClient, 'get'>;
}

export interface ObjectStoreUploadOptions {
  /** What the file is for (decides the size limit on the server); "avatar" by default. */
  kind?: UploadKind;
  /** The file's own name, for its extension; the path's last segment when not given. */
  name?: string;
  onProgress?: (p: UploadProgress) => void;
}

/** The address of a stored file: scheme, "://", cosHost, "/", the encoded key. */
export function storedFileAddress(fields: Pick<SignedUploadFields, 'cosScheme' | 'cosHost' | 'cosKey'>): string {
  return `${fields.cosScheme}://${fields.cosHost}/${encodeObjectKey(fields.cosKey)}`;
}

/**
 * The name sent for signing. Only its extension matters (it becomes the key's), so the rest is
 * dropped and the server's name rules can never refuse an upload over an odd file name.
 */
export function signingName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1) : '';
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `upload.${ext}` : 'upload';
}

/** The application server refused to sign the upload; the ApiClient has shown its message. */
export class SigningRefused extends Error {
  constructor() {
    super('the server refused to sign the upload');
    this.name = 'SigningRefused';
  }
}

/**
 * The signing request, settled whatever its outcome. The ApiClient holds a refused call's promise
 * for good and reports only the end of the exchange, just before a success resolves: an exchange
 * that ended and is still unsettled once the current task's promise work has run was refused.
 */
function askToSign(api: Pick<ApiClient, 'get'>, data: { kind: UploadKind; name: string }): Promise<{ data: unknown }> {
  return new Promise((resolve, reject) => {
    let settled = false;
    api.get<unknown>({ url: UPLOAD_SIGN_PATH, data, onFinished: () => setTimeout(() => !settled && reject(new SigningRefused()), 0) }).then(
      (envelope) => {
        settled = true;
        resolve(envelope);
      },
      (err: unknown) => {
        settled = true;
        reject(err);
      },
    );
  });
}

/** The statuses that mean the store kept the file. */
const STORED = new Set([200, 204]);

export function createObjectStoreUploader(deps: ObjectStoreDeps) {
  async function uploadToObjectStore(filePath: string, options: ObjectStoreUploadOptions = {}): Promise<string> {
    const kind = options.kind ?? 'avatar';
    const name = signingName(options.name ?? filePath.split('?')[0]);
    const envelope = await askToSign(deps.api, { kind, name });
    const parsed = signedUploadFieldsSchema.safeParse(envelope.data);
    if (!parsed.success) throw new Error('the server sent unusable upload fields');
    const fields = parsed.data;
    const answer = await deps.platform.http.upload({
      url: `${fields.cosScheme}://${fields.cosHost}`,
      filePath,
      name: UPLOAD_FILE_PART,
      formData: uploadFormData(fields),
      onProgress: options.onProgress,
    });
    if (!STORED.has(answer.statusCode)) throw answer;
    return storedFileAddress(fields);
  }
  return { uploadToObjectStore };
}

export type ObjectStoreUploader = ReturnType<typeof createObjectStoreUploader>;
