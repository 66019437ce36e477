// Route input is declared as zod schemas in the route options (`schema: { body | querystring }`);
// Fastify checks it before the handler, which then receives the parsed, typed value. A failure
// reaches the error handler in app.ts, which answers it with `refusalOf`.
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { hasZodFastifySchemaValidationErrors, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { unstorableTextIn } from '@koramel/protocol/storableText';
import { ResultCode, resultMessage, type ResultCodeValue } from '@koramel/protocol/resultCodes';
import { BusinessError } from '../domain/businessError';

/** A Fastify scope whose route schemas are zod schemas and whose handlers see their output types. */
export type ApiScope = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, ZodTypeProvider>;

/**
 * Options for a `.refine()` whose failure answers `code` (with its default message unless one is
 * given) instead of the generic input refusal.
 */
export function answering(code: ResultCodeValue, message: string = resultMessage[code]) {
  return { error: message, params: { resultCode: code } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A form or JSON body with these fields. A missing body, or one that is not an object, reads as
 * an empty form, so the answer names the first field's own fault rather than the body's shape.
 */
export function formBody<Shape extends z.ZodRawShape>(shape: Shape) {
  return z.preprocess((body) => (isRecord(body) ? body : {}), z.object(shape));
}

function resultCodeIn(params: Record<string, unknown>): ResultCodeValue | undefined {
  const own = params.params;
  const code = isRecord(own) ? own.resultCode : undefined;
  return typeof code === 'number' && code in resultMessage ? (code as ResultCodeValue) : undefined;
}

/**
 * The refusal for input a route schema rejected, or undefined when `error` is something else.
 * The first issue decides: its result code when the schema gave one (`answering`), otherwise
 * INVALID_INPUT with the schema's message when it is written for the user (Chinese), else the
 * code's own message.
 */
export function refusalOf(error: unknown): BusinessError | undefined {
  if (!hasZodFastifySchemaValidationErrors(error)) return undefined;
  const issue = error.validation[0];
  const message = issue.message ?? '';
  const code = resultCodeIn(issue.params);
  if (code !== undefined) return new BusinessError(code, message || undefined);
  return new BusinessError(ResultCode.INVALID_INPUT, /[\u4e00-\u9fff]/.test(message) ? message : undefined);
}

/**
 * A `preHandler` hook for the API's routes: a body, query or path holding text no database could
 * keep (a NUL, a lone surrogate) is refused as invalid input before the handler reads it. It runs
 * after the route's own schema, whose more particular refusal (a bad file name, say) comes first.
 */
export async function refuseUnstorableText(request: FastifyRequest): Promise<void> {
  for (const part of [request.params, request.query, request.body]) {
    if (unstorableTextIn(part) !== null) throw new BusinessError(ResultCode.INVALID_INPUT);
  }
}
