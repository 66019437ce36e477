import { expect, test } from 'vitest';
import { answersWithShell } from '../../src/serviceWorker/navigationScope';

const ORIGIN = 'http://127.0.0.1:8080';

test.each([
  // The app routes by hash: its addresses are the root and the page itself, with any query.
  ['/', true],
  ['/#/pages/tabbar/message', true],
  ['/index.html', true],
  ['/?from=homescreen', true],
  ['/pages/login/login', true],
  // The server's own pages and data.
  ['/api/app/open/static/greement?type=1', false],
  ['/api/app/open/static/document.css', false],
  ['/api/desk/signIn', false],
  ['/api', false],
  ['/store/koramel/avatar/a.png', false],
  ['/mobile/pages/news/news', false],
  ['/mobile/static/document.css', false],
  ['/agent', false],
  ['/agent/', false],
  ['/agent.html', false],
  ['/socket.io/?EIO=4&transport=polling', false],
  // Only whole path segments belong to the server.
  ['/agents', true],
  ['/apis', true],
  ['/mobilephone', true],
])('a navigation to %s is answered with the shell: %s', (path, shell) => {
  expect(answersWithShell(new URL(path, ORIGIN), ORIGIN)).toBe(shell);
});

test("another origin's page is never answered with the shell", () => {
  expect(answersWithShell(new URL('http://localhost:8080/'), ORIGIN)).toBe(false);
  expect(answersWithShell(new URL('https://web.example/mobile'), ORIGIN)).toBe(false);
});
