import type { Generated } from 'kysely';

export interface UsersTable {
  /** The `loginId`: server-given, never reused. */
  id: string;
  /** Unique; a closed account's is released (`closed:<id>`, see domain/accounts/users.ts). */
  mobile: string;
  nickname: string;
  avatar: string;
  /** 1 male, 2 female, 0 not given. */
  sex: number;
  /** Milliseconds since the epoch, 0 when not given. */
  birthday: number;
  area: string;
  reg_type: string;
  /** scrypt record (see domain/accounts/password.ts), null when the user never set a password. */
  password_hash: string | null;
  /** 1 once the account is closed; its sessions answer ACCOUNT_CLOSED. */
  closed: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** sha256 of the token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
  last_seen_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** HMAC of the code under the server's code secret. */
  code_hash: string;
  /** Who asked for it: the client address as the per-address limits count it (net/peerAddress.ts). */
  client_ip: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far; the code is dead at the limit. */
  tries: number;
  used_at: number | null;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  mobile: string;
  client_ip: string;
  at: number;
  /** Which sign-in failed: 'password' or 'code'. */
  kind: string;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sms_codes: SmsCodesTable;
  login_failures: LoginFailuresTable;
}
