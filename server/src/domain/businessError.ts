import { resultMessage, type ResultCodeValue } from '@koramel/protocol/resultCodes';

/**
 * A refusal the user should see: the API answers it as an envelope with this code and message
 * (HTTP 200), and it is not logged as a fault. Throw it from any domain rule.
 */
export class BusinessError extends Error {
  override name = 'BusinessError';
  constructor(
    readonly code: ResultCodeValue,
    message: string = resultMessage[code],
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
