/** The account as the login answers carry it (the app stores it whole under "user"). */
export interface UserRecord {
  /** Session token, sent back as the `token` header. */
  token: string;
  /** The user's id: realtime identity, user-channel name, sender id. */
  loginId: string;
  nickname: string;
  /** Address of the avatar picture; empty when the user has none. */
  avatar: string;
  /** 1 male, 2 female, 0 not given yet. */
  sex: number;
  /** Milliseconds since the epoch; 0 when not given yet. */
  birthday: number;
  /** Area text, "-", and the three area ids joined by ","; empty when not given. */
  area: string;
  mobile: string;
  /** Account state shown to the user, e.g. "正常". */
  regType: string;
}

/** The record without its token: what a session check answers. */
export type UserProfile = Omit<UserRecord, 'token'>;

/** The mainland mobile number rule. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
