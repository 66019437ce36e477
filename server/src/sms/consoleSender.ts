import type { SmsSender } from './types';

/**
 * Development driver: the code appears as one line `[sms] <mobile> <code>` on standard output and
 * nowhere else (not through the logger, whose output may be collected and kept).
 */
export function createConsoleSender(write: (line: string) => void = (l) => void process.stdout.write(l)): SmsSender {
  return {
    async sendCode(mobile, code) {
      write(`[sms] ${mobile} ${code}\n`);
    },
  };
}
