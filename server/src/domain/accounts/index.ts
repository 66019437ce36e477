export { signInWithCode, signInWithPassword } from './signIn';
export { registerWithCode } from './registration';
export { changePasswordWithCode, resetPasswordWithCode } from './passwordByCode';
export { saveProfile, storedAvatar } from './profile';
export { hashPassword, verifyPassword } from './password';
export { changePassword, closeAccount, resetPassword } from './sessionChanges';
export { findUserById, findUserByMobile, registerUser, toProfile, toRecord, newLoginId, REG_TYPE_NORMAL, REG_TYPE_CLOSED } from './users';
export type { UserRow } from './users';
