/*
 * Prints the app's console output, page errors, address and open pages' markup around a switch to
 * the message tab; it asserts nothing and is read by eye.
 */
import { test } from '../support/fixtures.ts';
test('debug', async ({ phone }) => {
  phone.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
  phone.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await phone.waitForTimeout(1500);
  await phone.evaluate(() => (location.hash = '#/pages/tabbar/message'));
  await phone.waitForTimeout(1500);
  console.log(await phone.evaluate(() => [location.href, document.querySelectorAll('section.kor-page').length, [...document.querySelectorAll('section.kor-page')].map(e => e.outerHTML.slice(0, 200))]));
});
