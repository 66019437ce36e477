// Helpers for the store tests: an independent signer following the documented form-upload
// algorithm (deliberately not importing the store's own code), and multipart bodies for inject().
import { createHash, createHmac } from 'node:crypto';
import type { InjectOptions } from 'fastify';

export interface PeerPolicyInput {
  secretId: string;
  secretKey: string;
  bucket: string;
  key: string;
  /** Unix seconds. */
  start: number;
  end: number;
  expiration: Date;
  maxBytes: number;
  minBytes?: number;
  extraConditions?: unknown[];
  /** Leave these condition names out of the policy. */
  omit?: string[];
}

/** Signs a policy the way any conforming client does, returning the form fields. */
export function peerSign(p: PeerPolicyInput): Record<string, string> {
  const keyTime = `${p.start};${p.end}`;
  const conditions: unknown[] = [
    { 'q-sign-algorithm': 'sha1' },
    { 'q-ak': p.secretId },
    { 'q-sign-time': keyTime },
    { bucket: p.bucket },
    { key: p.key },
    ['content-length-range', p.minBytes ?? 0, p.maxBytes],
    ...(p.extraConditions ?? []),
  ].filter((c) => Array.isArray(c) || !p.omit?.includes(Object.keys(c as object)[0]));
  const policyText = JSON.stringify({ expiration: p.expiration.toISOString(), conditions });
  // Step 1: SignKey = HMAC-SHA1(SecretKey, KeyTime), hex.
  const signKey = createHmac('sha1', p.secretKey).update(keyTime).digest('hex');
  // Step 2: StringToSign = SHA1(policy text), hex.
  const stringToSign = createHash('sha1').update(policyText).digest('hex');
  // Step 3: Signature = HMAC-SHA1(SignKey, StringToSign), hex.
  const signature = createHmac('sha1', signKey).update(stringToSign).digest('hex');
  return {
    key: p.key,
    policy: Buffer.from(policyText).toString('base64'),
    success_action_status: '200',
    'q-sign-algorithm': 'sha1',
    'q-ak': p.secretId,
    'q-key-time': keyTime,
    'q-signature': signature,
  };
}

export type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string };

/** A multipart body with the parts in exactly this order. */
export async function multipart(parts: Part[]): Promise<Pick<InjectOptions, 'payload' | 'headers'>> {
  const form = new FormData();
  for (const p of parts) {
    if ('value' in p) form.append(p.name, p.value);
    else form.append(p.name, new Blob([new Uint8Array(p.file)], { type: p.type ?? 'application/octet-stream' }), p.filename ?? 'blob');
  }
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type')! } };
}

/** The fields of a form followed by the file, in the posting order. */
export function formWith(fields: Record<string, string>, file: Buffer, type = 'image/png'): Part[] {
  return [...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'file', file, filename: 'x', type }];
}
