import { useEffect, useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { registerServiceWorker } from './service-worker';

export const newVersionText = 'Nouvelle version disponible';
export const reloadLabel = 'Recharger';

/** Registers the web app's worker and offers to reload when a new version is ready. */
export function NewVersionSnackbar() {
  const [reload, setReload] = useState<(() => void) | null>(null);
  useEffect(() => registerServiceWorker((next) => setReload(() => next)), []);
  return (
    <Snackbar
      visible={reload !== null}
      onDismiss={() => setReload(null)}
      // Stays until answered: a reload is the user's choice, never a surprise.
      duration={Number.POSITIVE_INFINITY}
      action={{ label: reloadLabel, onPress: () => reload?.() }}
    >
      {newVersionText}
    </Snackbar>
  );
}
