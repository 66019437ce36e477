import { ResultCode, resultMessage, type ResultCodeValue } from './resultCodes';

/** The JSON body of every application-server answer. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg: string = resultMessage[ResultCode.OK]): Envelope<T> {
  return { code: ResultCode.OK, msg, data };
}

export function fail(code: ResultCodeValue, msg: string = resultMessage[code]): Envelope<null> {
  return { code, msg, data: null };
}

/** Whether an answer body has the envelope's shape (a `code` at least). */
export function isEnvelope(body: unknown): body is Envelope<unknown> {
  return typeof body === 'object' && body !== null && 'code' in body;
}

/** Success is 200, sent as a number or as the text "200". */
export function isOk(body: unknown): boolean {
  return isEnvelope(body) && Number(body.code) === ResultCode.OK;
}
