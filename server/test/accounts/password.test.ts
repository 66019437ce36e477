/*
 * Checks that password records are salted, verify only the exact password, and fail quietly when
 * malformed.
 */
import { describe, expect, test } from 'vitest';
import { hashPassword, verifyPassword } from '../../src/domain/accounts/password';

describe('password hashing', () => {
  test('salted scrypt: same password, different records, both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('秘密-pass 1'), hashPassword('秘密-pass 1')]);
    // Six parts divided by $; the last two are Base64 and may not be empty.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('pass');
    expect(await verifyPassword('秘密-pass 1', a)).toBe(true);
    expect(await verifyPassword('秘密-pass 1', b)).toBe(true);
  });

  // Near misses: a trailing space or a change of case is enough to fail.
  test.each(['秘密-pass 2', '秘密-pass 1 ', '', '秘密-PASS 1'])('%j does not verify', async (attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('秘密-pass 1'))).toBe(false);
  });

  test.each(['', 'plain', 'scrypt$1$2$3', 'md5$16384$8$1$c2FsdA==$a2V5', 'scrypt$99999999$8$1$c2FsdA==$a2V5', 'scrypt$16384$8$1$c2FsdA==$'])(
    'a malformed stored record %j never verifies',
    async (stored) => {
      // The answer must be false, not a thrown error.
      expect(await verifyPassword('plain', stored)).toBe(false);
    },
  );
});
