/*
 * Builds success and failure answers in one shape; `code` tells them apart, since a success may
 * also carry null `data`.
 */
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

/**
 * The default text follows `code`; an empty `msg` is kept, as only undefined triggers the default.
 */
export function fail(code: ResultCodeValue, msg: string = resultMessage[code]): Envelope<null> {
  return { code, msg, data: null };
}
