/*
 * Checks which addresses count as the store's own and that the addresses it hands out pass the
 * same check. ctxWith() builds a context from configuration alone, so no server is started and the
 * results depend on the address and the settings given. Three setups are compared: this server
 * under its local names, this server behind an outside address, and a bucket hosted elsewhere.
 */
import { describe, expect, test } from 'vitest';
import { configFor, type Config } from '../../src/config';
import type { AppContext } from '../../src/context';
import { isOwnStoreUrl, storeUrlFor } from '../../src/store/urls';

/**
 * The given settings are spread last and so win over the default secret. The cast leaves the other
 * context members undefined, so an address rule that began to use one of them would fail here.
 */
function ctxWith(config: Partial<Config>): AppContext {
  // Only the config is read by the address rules.
  return { config: configFor({ storeSecretKey: 'urls-test-secret-0123456789', ...config }) } as AppContext;
}

describe('isOwnStoreUrl', () => {
  const local = ctxWith({});
  test.each([
    ['http://127.0.0.1:8080/store/koramel/u1/image/202601/ab.png', true],
    ['http://localhost:8080/store/koramel/u1/image/202601/a%20b%281%29.png', true],
    ['http://[::1]:8080/store/koramel/u1/x.png', true],
    ['https://127.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://evil.example:8080/store/koramel/u1/x.png', false],
    ['http://127.0.0.1:9090/store/koramel/u1/x.png', false],
    ['http://127.0.0.1:8080/store/other/u1/x.png', false],
    ['http://127.0.0.1:8080/store/koramel/', false],
    ['http://127.0.0.1:8080/store/koramel/u1/x.png?download=1', false],
    ['http://127.0.0.1:8080/store/koramel/u1/x.png#frag', false],
    ['http://user:pw@127.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://127.0.0.1:8080/store/koramel/..%2F..%2Fetc', false],
    ['http://127.0.0.1:8080/store/koramel/a%5Cb', false],
    ['http://127.0.0.1:8080/store/koramel/a%00b', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    // The same object in other spellings: only the one the store hands out counts.
    ['http://127.0.0.1:8080/store/koramel/u1/x.png\u0000', false],
    ['http://127.0.0.1:8080/store/koramel/u1/x.png ', false],
    [' http://127.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://127.0.0.1:8080/store/koramel/u1/x.png\t', false],
    ['http://127.0.0.1:8080\\store\\koramel\\u1\\x.png', false],
    ['http://127.0.0.1:8080/store/koramel/u1\\x.png', false],
    ['http://2130706433:8080/store/koramel/u1/x.png', false],
    ['http://0x7f.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://0177.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://127.1:8080/store/koramel/u1/x.png', false],
    ['http://LOCALHOST:8080/store/koramel/u1/x.png', false],
    ['HTTP://127.0.0.1:8080/store/koramel/u1/x.png', false],
    ['http://127.0.0.1:8080/store/koramel/u1/%78.png', false],
    ['http://127.0.0.1:8080/store/./koramel/u1/x.png', false],
    ['http://127.0.0.1:8080/store/koramel/u1/a b.png', false],
  ])('%j → %s', (url, own) => {
    expect(isOwnStoreUrl(local, url)).toBe(own);
  });

  test('with an outside address only that address counts', () => {
    // The scheme matters here too, and the local address no longer counts. The capital letters and
    // the explicit :443 would vanish in parsing, yet both spellings are refused.
    const pub = ctxWith({ publicUrl: 'https://chat.example.com' });
    expect(isOwnStoreUrl(pub, 'https://chat.example.com/store/koramel/u1/x.png')).toBe(true);
    expect(isOwnStoreUrl(pub, 'http://chat.example.com/store/koramel/u1/x.png')).toBe(false);
    expect(isOwnStoreUrl(pub, 'http://127.0.0.1:8080/store/koramel/u1/x.png')).toBe(false);
    expect(isOwnStoreUrl(pub, 'https://CHAT.example.com/store/koramel/u1/x.png')).toBe(false);
    expect(isOwnStoreUrl(pub, 'https://chat.example.com:443/store/koramel/u1/x.png')).toBe(false);
  });

  test('with an outside bucket only that bucket counts, never this server', () => {
    // This bucket carries its name in the host and has nothing before the key.
    const bucket = ctxWith({ storeBucket: { name: 'media-1', url: 'https://media-1.files.example.com' } });
    // This one has the same path as the local store and differs from it just by port 9000, so a
    // comparison of paths alone would mix the two up. The localhost alias does not carry over to
    // an outside bucket.
    const underPath = ctxWith({ storeBucket: { name: 'koramel', url: 'http://127.0.0.1:9000/store/koramel' } });
    for (const [ctx, url, own] of [
      [bucket, 'https://media-1.files.example.com/u1/x.png', true],
      [bucket, 'https://media-1.files.example.com/u1/a%20b%281%29.png', true],
      [bucket, 'http://media-1.files.example.com/u1/x.png', false],
      [bucket, 'https://media-2.files.example.com/u1/x.png', false],
      [bucket, 'https://media-1.files.example.com:8443/u1/x.png', false],
      [bucket, 'https://media-1.files.example.com/', false],
      [bucket, 'https://media-1.files.example.com/u1/x.png?x=1', false],
      [bucket, 'https://media-1.files.example.com/..%2Fx', false],
      [bucket, 'https://media-1.files.example.com/u1/%78.png', false],
      [bucket, 'http://127.0.0.1:8080/store/koramel/u1/x.png', false],
      [bucket, 'http://127.0.0.1:8080/store/media-1/u1/x.png', false],
      [underPath, 'http://127.0.0.1:9000/store/koramel/u1/x.png', true],
      [underPath, 'http://127.0.0.1:9000/store/other/u1/x.png', false],
      [underPath, 'http://localhost:9000/store/koramel/u1/x.png', false],
      [underPath, 'http://127.0.0.1:8080/store/koramel/u1/x.png', false],
    ] as const) {
      // The address is put on both sides so that a failure inside the loop shows which one it was.
      expect([url, isOwnStoreUrl(ctx, url)]).toEqual([url, own]);
    }
  });

  test('every address the store hands out is its own', () => {
    // The second and third setups have a path of their own before the key, so the prefix is tested
    // as well as the host.
    const contexts = [
      local,
      ctxWith({ publicUrl: 'https://chat.example.com/base' }),
      ctxWith({ storeBucket: { name: 'media-1', url: 'https://media-1.files.example.com/koramel' } }),
    ];
    for (const ctx of contexts) {
      // encodeURIComponent alone would leave the quote, brackets, star and exclamation mark as
      // they are; the expected address has them escaped.
      const url = storeUrlFor(ctx, "u1/file/202601/it's (1)*!.txt");
      expect(url).toMatch(/\/u1\/file\/202601\/it%27s%20%281%29%2A%21\.txt$/);
      // Building and checking must agree on one spelling. If the escaping changed on one side
      // alone, the store would no longer recognise its own addresses.
      expect(isOwnStoreUrl(ctx, url)).toBe(true);
    }
  });
});
