/*
 * Turns the SMS settings into the sender that delivers sign-in codes.
 */
import type { SmsSettings } from '../config';
import { createConsoleSender } from './consoleSender';
import { createHttpSender } from './httpSender';
import type { SmsSender } from './types';

export type { SmsSender } from './types';

export function createSmsSender(settings: SmsSettings): SmsSender {
  // Any driver other than 'http' prints codes to standard output.
  return settings.driver === 'http' ? createHttpSender(settings) : createConsoleSender();
}
