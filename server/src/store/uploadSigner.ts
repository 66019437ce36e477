// Issues the signed fields for one upload: a fresh key under the user's prefix, a policy that
// pins that key, the bucket, the time window and the size range, and its signature. The same
// fields serve this server's own store and an outside bucket, which checks them the same way.
import { randomBytes } from 'node:crypto';
import { UPLOAD_SIZE_LIMITS, type SignedUploadFields, type UploadKind } from '@koramel/protocol/upload';
import type { AppContext } from '../context';
import { buildPolicy } from './policy';
import { newObjectKey } from './objectKeys';
import { POLICY_VALID_SECONDS, storeSettings } from './settings';
import { keyTimeFor, signPolicy } from './signature';
import { bucketBaseFor } from './urls';

export interface SignRequest {
  userId: string;
  kind: UploadKind;
  name: string;
  /** The Host header the request arrived with (used only when it names this server). */
  hostHeader?: string;
}

export function signUpload(ctx: AppContext, req: SignRequest): SignedUploadFields {
  const s = storeSettings(ctx);
  const now = ctx.now();
  const key = newObjectKey(req.userId, req.kind, req.name, now);
  const keyTime = keyTimeFor(now, POLICY_VALID_SECONDS);
  // Binds the form to this issue; a hosted bucket would take a temporary credential's token here.
  const securityToken = randomBytes(16).toString('hex');
  const policy = buildPolicy({
    expiresAtMs: now + POLICY_VALID_SECONDS * 1000,
    algorithm: 'sha1',
    accessKeyId: s.secretId,
    keyTime,
    bucket: s.bucket,
    key,
    securityToken,
    minBytes: req.kind === 'file' ? 0 : 1,
    maxBytes: UPLOAD_SIZE_LIMITS[req.kind],
  });
  const bucketBase = bucketBaseFor(ctx, req.hostHeader);
  return {
    cosHost: bucketBase.host,
    cosScheme: bucketBase.scheme,
    cosKey: key,
    policy: policy.base64,
    qSignAlgorithm: 'sha1',
    qAk: s.secretId,
    qKeyTime: keyTime,
    qSignature: signPolicy(s.secretKey, keyTime, policy.json),
    securityToken,
  };
}
