// Native apps ship their code in the package: there is no service worker to register.
export type NewVersionListener = (reload: () => void) => void;

export function registerServiceWorker(_onNewVersion: NewVersionListener): void {}
