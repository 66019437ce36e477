/** Reading server answers against their schemas, with errors that say which answer was wrong. */
import type { z } from 'zod';

export class AnswerShapeError extends Error {
  override readonly name = 'AnswerShapeError';
}

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  const path = issue?.path.length ? issue.path.join('.') : 'data';
  return `${path} ${issue?.message ?? 'is invalid'}`;
}

/** The answer's data in the schema's form; throws AnswerShapeError when it does not fit. */
export function readAnswer<S extends z.ZodType>(schema: S, data: unknown, what: string): z.output<S> {
  const r = schema.safeParse(data);
  if (!r.success) throw new AnswerShapeError(`${what}: ${describe(r.error)}`);
  return r.data;
}

export interface ListReading<T> {
  items: T[];
  /** One line per element that did not fit, with its position. */
  rejected: string[];
}

/**
 * A list answer element by element: the elements that fit are kept in order, the others are
 * named in `rejected` (they stay on the server and come again with the next answer). An
 * absent list is empty; anything else that is not a list throws.
 */
export function readListAnswer<S extends z.ZodType>(item: S, data: unknown, what: string): ListReading<z.output<S>> {
  if (data === undefined || data === null) return { items: [], rejected: [] };
  if (!Array.isArray(data)) throw new AnswerShapeError(`${what}: data is not a list`);
  const items: z.output<S>[] = [];
  const rejected: string[] = [];
  data.forEach((element, i) => {
    const r = item.safeParse(element);
    if (r.success) items.push(r.data);
    else rejected.push(`${what}: [${i}] ${describe(r.error)}`);
  });
  return { items, rejected };
}
