import type { AppUpdateService } from './types';

const WORKER_URL = '/sw.js';
// Browsers look for a new worker only on navigation; an app left open asks now and then,
// and whenever it comes back to the front.
const CHECK_EVERY_MS = 60 * 60 * 1000;
const SKIP_WAITING = { type: 'SKIP_WAITING' };

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/**
 * A worker that finished installing while a page is controlled is an update; the very first
 * one takes over at the next start by itself.
 */
function followInstall(container: ServiceWorkerContainer, worker: ServiceWorker, onReady: () => void): void {
  worker.addEventListener('statechange', () => {
    if (worker.state === 'installed' && container.controller) onReady();
  });
}

export const appUpdate = {
  canReload: true,

  watch(onReady: () => void) {
    const container = serviceWorkers();
    if (!container) return () => undefined;
    let stopped = false;
    let registration: ServiceWorkerRegistration | null = null;
    const ready = () => {
      if (!stopped) onReady();
    };
    const check = () => {
      if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
    };
    container
      .register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
      .then((registered) => {
        registration = registered;
        if (registered.waiting && container.controller) ready();
        if (registered.installing) followInstall(container, registered.installing, ready);
        registered.addEventListener('updatefound', () => {
          if (registered.installing) followInstall(container, registered.installing, ready);
        });
      })
      // Without a worker (a development server, a private window) the app runs as before.
      .catch(() => undefined);
    document.addEventListener('visibilitychange', check);
    const timer = setInterval(check, CHECK_EVERY_MS);
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', check);
      clearInterval(timer);
    };
  },

  async apply() {
    const container = serviceWorkers();
    const waiting = (await container?.getRegistration())?.waiting;
    if (!container || !waiting) {
      window.location.reload();
      return;
    }
    container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage(SKIP_WAITING);
  },

  reload() {
    window.location.reload();
  },
} satisfies AppUpdateService;
