/** A mainland mobile number: 11 digits, "1", then 3–9. The server and registration check numbers the same way. */
import { MOBILE_PATTERN } from '@koramel/protocol/userRecord';

export { MOBILE_PATTERN };

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
