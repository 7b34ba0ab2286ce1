// The web app's service worker (written by the build's service-worker step): registered once the
// first screen is up, and a new version found on a later visit waits until the user reloads.
const workerUrl = '/sw.js';

/** Hands over the way to switch to a new version once one is installed and waiting. */
export type NewVersionListener = (reload: () => void) => void;

export function registerServiceWorker(onNewVersion: NewVersionListener): void {
  // The development server has no worker file, and a worker there would serve stale bundles.
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const offer = (waiting: ServiceWorker) =>
    onNewVersion(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  container.register(workerUrl).then(
    (registration: ServiceWorkerRegistration | undefined) => {
      // Some hosts (a browser with workers blocked) resolve without a registration.
      if (registration === undefined) return;
      // A version installed during an earlier visit and still waiting.
      if (registration.waiting !== null && container.controller !== null) {
        offer(registration.waiting);
      }
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        if (installing === null) return;
        installing.addEventListener('statechange', () => {
          // Without a controller this is the first version, which takes over by itself.
          if (installing.state === 'installed' && container.controller !== null) {
            offer(installing);
          }
        });
      });
    },
    () => {
      // No worker (a plain export, a private window): the app runs, only without offline start.
    },
  );
}
