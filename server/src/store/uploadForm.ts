// Checks one form upload's fields and signature before any byte of the file is kept.
import { UPLOAD_FILE_PART } from '@koramel/protocol/upload';
import { checkPolicy, decodePolicy } from './policy';
import { isSafeObjectKey } from './objectKeys';
import { parseKeyTime, signPolicy, signatureMatches } from './signature';
import type { StoreSettings } from './settings';

/** A refusal of the store: HTTP status, a short machine code and a human message. */
export class StoreError extends Error {
  override name = 'StoreError';
  constructor(
    readonly status: 400 | 403 | 404 | 409 | 413 | 500,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const REQUIRED_FIELDS = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'] as const;

export interface AcceptedForm {
  key: string;
  minBytes: number;
  maxBytes: number;
  /** The status the uploader asked for: 200, 201 or (the default) 204. */
  successStatus: 200 | 201 | 204;
}

function successStatusOf(value: string | undefined): 200 | 201 | 204 {
  return value === '200' ? 200 : value === '201' ? 201 : 204;
}

/**
 * Decides whether the form's fields allow the upload of the file part that follows them.
 * 400 for a malformed form, 403 for a signature, a key time or a policy that does not allow it.
 */
export function acceptForm(s: StoreSettings, bucket: string, fields: Map<string, string>, fileField: string, nowMs: number): AcceptedForm {
  if (fileField !== UPLOAD_FILE_PART) throw new StoreError(400, 'MalformedPOSTRequest', `the file must be in the part "${UPLOAD_FILE_PART}"`);
  for (const name of REQUIRED_FIELDS) {
    if (!fields.get(name)) throw new StoreError(400, 'MalformedPOSTRequest', `missing form field "${name}" before the file`);
  }
  const key = fields.get('key')!;
  if (!isSafeObjectKey(key)) throw new StoreError(400, 'InvalidKey', 'the key is not an acceptable object name');
  if (fields.get('q-sign-algorithm') !== 'sha1') throw new StoreError(400, 'InvalidArgument', 'q-sign-algorithm must be sha1');
  const keyTime = fields.get('q-key-time')!;
  const window = parseKeyTime(keyTime);
  if (!window) throw new StoreError(400, 'InvalidArgument', 'q-key-time must be "start;end" in seconds');
  const decoded = decodePolicy(fields.get('policy')!);
  if (!decoded) throw new StoreError(400, 'InvalidPolicyDocument', 'the policy is not Base64 of a policy JSON');

  if (fields.get('q-ak') !== s.secretId) throw new StoreError(403, 'InvalidAccessKeyId', 'unknown q-ak');
  const expected = signPolicy(s.secretKey, keyTime, decoded.json);
  if (!signatureMatches(expected, fields.get('q-signature')!)) {
    throw new StoreError(403, 'SignatureDoesNotMatch', 'the signature does not match the policy');
  }
  const nowSec = Math.floor(nowMs / 1000);
  if (nowSec < window.start || nowSec > window.end) throw new StoreError(403, 'RequestTimeTooSkewed', 'the key time does not cover now');

  const verdict = checkPolicy(
    decoded.policy,
    {
      bucket,
      key,
      'q-sign-algorithm': fields.get('q-sign-algorithm'),
      'q-ak': fields.get('q-ak'),
      // The form carries one time window; the policy's sign time must be that window.
      'q-sign-time': keyTime,
      'x-cos-security-token': fields.get('x-cos-security-token') ?? '',
      success_action_status: fields.get('success_action_status'),
    },
    nowMs,
  );
  if (!verdict.ok) {
    throw new StoreError(403, verdict.reason === 'expired' ? 'RequestExpired' : 'AccessDenied', verdict.detail);
  }
  return { key, minBytes: verdict.minBytes, maxBytes: verdict.maxBytes, successStatus: successStatusOf(fields.get('success_action_status')) };
}
