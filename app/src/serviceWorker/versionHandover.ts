/**
 * How a new version of the app takes over from the one running. A new worker installs beside the running
 * one and waits: it never skips waiting, so an open chat keeps the files it started with. The
 * browser activates it once no page of the app is open any more, that is on the app's next
 * start, and it then takes the pages opened by that start. The very first worker has nothing to
 * wait for and takes the page that installed it, so the app works offline from its first start.
 */
export function installVersionHandover(scope: ServiceWorkerGlobalScope): void {
  scope.addEventListener('activate', (event) => {
    event.waitUntil(scope.clients.claim());
  });
}
