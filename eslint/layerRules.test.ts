/*
 * Lints short source strings under made-up project paths and compares the reported rule ids with
 * what the layer rules should say. One table holds snippets that must be reported under a given
 * rule, the other snippets that must pass with no report. Both tables go through one helper and
 * one shared linter, so the cases differ only in path and code.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rule ids the project's lint reports for `code` as if it were the file at `path`. */
async function reported(path: string, code: string): Promise<string[]> {
  // The path picks the configuration and is itself judged by path-based rules; the linted text is
  // the string, not a file read from disk.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${path}` });
  // A parse error has a null ruleId, so its message stands in: it can't pass for an expected rule,
  // and it still breaks a case that expects an empty list.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the layer lint fails closed', () => {
  // Each row is title, path, code and expected rule. The server/src/helper.ts row imports nothing,
  // so its location alone must cause the report.
  it.each([
    ['a file in a folder of no layer importing the shell', 'app/src/utils/x.ts', "import { execSync } from 'node:child_process';\nexport const run = () => execSync('ls');\n", 'koramel/layers'],
    ['a new top-level server file', 'server/src/helper.ts', 'export const x = 1;\n', 'koramel/layers'],
    ['a dynamic import from core up into the pages', 'app/src/core/chat/x.ts', "export const load = () => import('../../pages/login/login.vue');\n", 'koramel/layers'],
    ['a computed dynamic import in core', 'app/src/core/chat/x.ts', 'export const load = (p: string) => import(p);\n', 'koramel/layers'],
    ['an import type naming a page from the platform', 'app/src/platform/x.ts', "export type T = import('../pages/login/login.vue').default;\n", 'koramel/layers'],
    ['a glob of pages outside the page loader', 'app/src/shell/x.ts', "export const pages = import.meta.glob('../pages/**/*.vue');\n", 'koramel/layers'],
    ['globalThis.window in core', 'app/src/core/chat/x.ts', 'export const w = globalThis.window;\n', 'no-restricted-properties'],
    ['self.document in core', 'app/src/core/chat/x.ts', 'export const d = self.document;\n', 'no-restricted-globals'],
    ['a navigator taken apart from globalThis in core', 'app/src/core/chat/x.ts', 'const { navigator } = globalThis;\nexport const n = navigator;\n', 'no-restricted-properties'],
    ['the local store importing a feature', 'app/src/core/localStore/x.ts', "export { refreshTabBadges } from '../contacts/contactsBadge';\n", 'koramel/layers'],
    ['a page named other than its file', 'app/src/pages/login/login.vue', "<script setup lang=\"ts\">\ndefineOptions({ name: 'Login' });\n</script>\n<template><div /></template>\n", 'koramel/page-name-is-file-name'],
  ])('%s', async (_name, path, code, rule) => {
    // Other rules may report on the snippet as well; only the named one is required.
    expect(await reported(path, code)).toContain(rule);
  });

  // Near twins of the refused rows: the same page glob is reported in app/src/shell/x.ts but
  // passes in pageFiles.ts, and contacts may import localStore though not the reverse.
  it.each([
    ['the page loader finding pages by glob', 'app/src/shell/pageFiles.ts', "export const pages = import.meta.glob('../pages/**/*.vue');\n"],
    ['the local store using storage keys, the bus and the platform database', 'app/src/core/localStore/x.ts', "import type { SqlDatabase } from '../../platform/db/sqlDatabase';\nimport { USER } from '../storageKeys';\nimport type { AppEventBus } from '../eventBus';\nexport type T = [SqlDatabase, AppEventBus, typeof USER];\n"],
    ['a feature in core importing the local store', 'app/src/core/contacts/x.ts', "export { readContactsBadge } from '../localStore/contactsBadgeCount';\n"],
    ['a page named after its file', 'app/src/pages/login/login.vue', "<script setup lang=\"ts\">\ndefineOptions({ name: 'login' });\n</script>\n<template><div /></template>\n"],
  ])('lets through %s', async (_name, path, code) => {
    // Warnings count too, since severity is not looked at.
    expect(await reported(path, code)).toEqual([]);
  });
});
