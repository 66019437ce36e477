// The upload policy: what a signed form may do. It is Base64 of a JSON text with `expiration` and
// `conditions`; the signature covers that JSON text, so the store decodes it, checks it against
// the form, and never trusts a field the policy does not pin down.
import { z } from 'zod';

/** A condition as the policy lists it: {"name": value}, ["eq"|"starts-with", "$name", value], or
 * ["content-length-range", min, max]. */
const conditionSchema = z.union([
  z.record(z.string(), z.string()).refine((o) => Object.keys(o).length === 1, 'one field per condition'),
  z.tuple([z.enum(['eq', 'starts-with']), z.string().regex(/^\$/), z.string()]),
  z.tuple([z.literal('content-length-range'), z.number().int().min(0), z.number().int().min(0)]),
]);

const policySchema = z.object({
  expiration: z.string().refine((s) => !Number.isNaN(Date.parse(s)), 'expiration must be a date'),
  conditions: z.array(conditionSchema).min(1).max(32),
});

export type UploadPolicy = z.infer<typeof policySchema>;

export interface PolicyInput {
  expiresAtMs: number;
  algorithm: string;
  accessKeyId: string;
  keyTime: string;
  bucket: string;
  key: string;
  securityToken: string;
  minBytes: number;
  maxBytes: number;
}

/** The policy for one upload, as the JSON text that gets signed and its Base64 form. */
export function buildPolicy(input: PolicyInput): { json: string; base64: string } {
  const policy: UploadPolicy = {
    expiration: new Date(input.expiresAtMs).toISOString(),
    conditions: [
      { 'q-sign-algorithm': input.algorithm },
      { 'q-ak': input.accessKeyId },
      { 'q-sign-time': input.keyTime },
      { bucket: input.bucket },
      { key: input.key },
      { 'x-cos-security-token': input.securityToken },
      ['content-length-range', input.minBytes, input.maxBytes],
    ],
  };
  const json = JSON.stringify(policy);
  return { json, base64: Buffer.from(json, 'utf8').toString('base64') };
}

/** Decodes the form's policy field; null when it is not Base64 of a policy JSON. */
export function decodePolicy(base64: string): { json: string; policy: UploadPolicy } | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) return null;
  const json = Buffer.from(base64, 'base64').toString('utf8');
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return null;
  }
  const parsed = policySchema.safeParse(raw);
  return parsed.success ? { json, policy: parsed.data } : null;
}

/** The values a policy's conditions are matched against: the form's fields plus the bucket. */
export type PolicySubject = Record<string, string | undefined>;

export type PolicyVerdict =
  | { ok: true; minBytes: number; maxBytes: number }
  | { ok: false; reason: 'expired' | 'condition'; detail: string };

/** Fields every policy must pin down, so a signature never stands for "any key" or "any size". */
const REQUIRED = ['q-sign-algorithm', 'q-ak', 'q-sign-time', 'bucket', 'key'] as const;

/**
 * Checks an (already signature-verified) policy against the upload. The file's length is checked
 * later, on the bytes that actually arrive, against the range returned here.
 */
export function checkPolicy(policy: UploadPolicy, subject: PolicySubject, nowMs: number): PolicyVerdict {
  if (Date.parse(policy.expiration) <= nowMs) return { ok: false, reason: 'expired', detail: 'policy expired' };
  const seen = new Set<string>();
  let range: { min: number; max: number } | null = null;
  for (const c of policy.conditions) {
    if (Array.isArray(c)) {
      if (c[0] === 'content-length-range') {
        if (range || c[1] > c[2]) return { ok: false, reason: 'condition', detail: 'bad content-length-range' };
        range = { min: c[1], max: c[2] };
        continue;
      }
      const [op, ref, want] = c;
      const name = ref.slice(1);
      const have = subject[name];
      const pass = have !== undefined && (op === 'eq' ? have === want : have.startsWith(want));
      if (!pass) return { ok: false, reason: 'condition', detail: `${name} does not match the policy` };
      seen.add(name);
      continue;
    }
    const [[name, want]] = Object.entries(c);
    if (subject[name] !== want) return { ok: false, reason: 'condition', detail: `${name} does not match the policy` };
    seen.add(name);
  }
  for (const name of REQUIRED) {
    if (!seen.has(name)) return { ok: false, reason: 'condition', detail: `policy does not restrict ${name}` };
  }
  if (!range) return { ok: false, reason: 'condition', detail: 'policy has no content-length-range' };
  return { ok: true, minBytes: range.min, maxBytes: range.max };
}
