import type { z } from 'zod';
import { ResultCode } from '@koramel/protocol/resultCodes';
import { BusinessError } from '../domain/businessError';

/**
 * Checks outside input against a schema; a failure becomes an envelope with the schema's own
 * message (write them for the user) or the generic "参数不正确".
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  const r = schema.safeParse(input ?? {});
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const custom = issue && /[\u4e00-\u9fff]/.test(issue.message) ? issue.message : undefined;
  throw new BusinessError(ResultCode.INVALID_INPUT, custom);
}
