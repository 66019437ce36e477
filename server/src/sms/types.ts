/** Delivers a sign-in code to a phone. Rejects when the code did not go out. */
export interface SmsSender {
  sendCode(mobile: string, code: string): Promise<void>;
}
