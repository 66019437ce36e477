// The numbers the product promises its users and operators (the README, the SMS driver notes, the
// privacy policy), written out here rather than read from the constants the code uses, so that a
// limit changed in the code fails the tests that hold it.
const SECOND_MS = 1000;
const MINUTE_MS = 60 * SECOND_MS;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
const MiB = 1024 * 1024;

export const PROMISED = Object.freeze({
  /** An address's next code for a number comes a minute after its last one at the earliest. */
  smsResendMs: 60 * SECOND_MS,
  /** A sign-in code lives 5 minutes. */
  codeLifetimeMs: 5 * MINUTE_MS,
  /** A sign-in code dies after 5 wrong guesses. */
  codeWrongTries: 5,
  /** The daily SMS caps count over 24 hours. */
  smsCapWindowMs: DAY_MS,
  /** Failed sign-ins count for 15 minutes. */
  signInFailureWindowMs: 15 * MINUTE_MS,
  /** Five failed passwords from one address lock that address out of the number's password sign-in. */
  passwordFailuresPerNumber: 5,
  /** A session (a user's or an agent's) ends after 30 days without use. */
  sessionIdleMs: 30 * DAY_MS,
  /** An unanswered friend request reads "已过期" after 7 days. */
  friendRequestExpiryMs: 7 * DAY_MS,
  /** Searches by mobile number are limited per hour. */
  mobileSearchWindowMs: HOUR_MS,
  /** Largest object the store takes, per kind of upload. */
  uploadCaps: { avatar: 5 * MiB, image: 20 * MiB, video: 200 * MiB, audio: 10 * MiB, file: 100 * MiB },
  /** A signed upload form is valid for 15 minutes. */
  uploadFormValidMs: 15 * MINUTE_MS,
});
