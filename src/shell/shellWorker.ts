// The web build's service worker (shellWorker.web.ts); phones have their shell installed.
export function registerShellWorker(): void {}
