import { z } from 'zod';
import { withoutBidiControls } from './bidiControls';

/** What an upload is for; decides the key's folder and the size limit. */
const UPLOAD_KINDS = ['avatar', 'image', 'video', 'audio', 'file'] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

const MiB = 1024 * 1024;

/** Largest accepted object per kind, in bytes (the policy's content-length-range maximum). */
export const UPLOAD_SIZE_LIMITS: Readonly<Record<UploadKind, number>> = Object.freeze({
  avatar: 5 * MiB,
  image: 20 * MiB,
  video: 200 * MiB,
  audio: 10 * MiB,
  file: 100 * MiB,
});

/** Longest file name the signing endpoint takes (characters). */
export const UPLOAD_NAME_MAX_LENGTH = 200;

const BAD_FILE_NAME = '文件名不正确';

/**
 * A file name as a user's picker hands it out: a single path segment without control characters,
 * slashes or backslashes, and not "." or "..". It only lends its extension to the key. Direction
 * controls are taken out first, so the name reads as it is, its real extension last.
 */
export const uploadFileNameSchema = z
  .string(BAD_FILE_NAME)
  .overwrite(withoutBidiControls)
  .min(1, BAD_FILE_NAME)
  .max(UPLOAD_NAME_MAX_LENGTH, BAD_FILE_NAME)
  .refine((n) => !/[\u0000-\u001f\u007f/\\]/.test(n) && n !== '.' && n !== '..', BAD_FILE_NAME);

/** Query of GET /api/app/upload/sign; the messages are the ones the app shows. */
export const uploadSignQuerySchema = z.object({
  kind: z.enum(UPLOAD_KINDS, '上传类型不正确'),
  name: uploadFileNameSchema,
});

/**
 * The signed form fields for one upload. The first eight are posted to the store as they are;
 * `cosScheme` says whether the store is reached over http (the embedded store on a development
 * machine) or https, so the app never has to guess it.
 */
export const signedUploadFieldsSchema = z.object({
  /** Host (and path) of the bucket, without scheme: "127.0.0.1:8080/store/koramel". */
  cosHost: z.string().min(1),
  /** "http" or "https". */
  cosScheme: z.enum(['http', 'https']),
  cosKey: z.string().min(1),
  /** Base64 of the policy JSON. */
  policy: z.string().min(1),
  qSignAlgorithm: z.literal('sha1'),
  qAk: z.string().min(1),
  /** "start;end" in Unix seconds. */
  qKeyTime: z.string().regex(/^\d+;\d+$/),
  qSignature: z.string().regex(/^[0-9a-f]{40}$/),
  /** Per-upload random token; the embedded store does not require one, a hosted bucket may. */
  securityToken: z.string(),
});
export type SignedUploadFields = z.infer<typeof signedUploadFieldsSchema>;

/** Form fields of the store's upload; `uploadFormData` gives them in the order they are posted. */
export type UploadFormField =
  | 'key'
  | 'policy'
  | 'success_action_status'
  | 'q-sign-algorithm'
  | 'q-ak'
  | 'q-key-time'
  | 'q-signature'
  | 'x-cos-security-token';

/** Name of the multipart part that carries the file. */
export const UPLOAD_FILE_PART = 'file';

/** The form the app posts for a set of signed fields (success_action_status 200), in posting order; the file part follows last. */
export function uploadFormData(fields: SignedUploadFields): Record<UploadFormField, string> {
  return {
    key: fields.cosKey,
    policy: fields.policy,
    success_action_status: '200',
    'q-sign-algorithm': fields.qSignAlgorithm,
    'q-ak': fields.qAk,
    'q-key-time': fields.qKeyTime,
    'q-signature': fields.qSignature,
    'x-cos-security-token': fields.securityToken,
  };
}

/**
 * The key as it appears in the stored file's address: percent-encoded as a URI component, with
 * ! ' ( ) * encoded too, and the slashes put back so they stay path separators.
 */
export function encodeObjectKey(key: string): string {
  return encodeURIComponent(key)
    .replace(/!/g, '%21')
    .replace(/'/g, '%27')
    .replace(/\(/g, '%28')
    .replace(/\)/g, '%29')
    .replace(/\*/g, '%2A')
    .replace(/%2F/g, '/');
}
