export { signInWithCode, signInWithPassword } from './signIn';
export { hashPassword, verifyPassword } from './password';
export { changePassword, closeAccount } from './sessionChanges';
export { findUserById, findUserByMobile, registerUser, toProfile, toRecord, newLoginId, REG_TYPE_NORMAL } from './users';
export type { UserRow } from './users';
