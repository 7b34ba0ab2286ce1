import { useEffect } from 'react';

import { labelPhotoLedgerEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';

/**
 * Mounted once under the registry: removes the label photos an earlier run left on the device
 * (the app closed on a label page, a reading done since) that the outbox no longer needs, then
 * every one freed later.
 */
export function LabelPhotoCleanup() {
  const registry = useRegistry();
  useEffect(() => {
    // Left behind, a photo only costs space: the next start tries again.
    void registry
      .read(labelPhotoLedgerEntry)
      .sweep()
      .catch(() => undefined);
  }, [registry]);
  return null;
}
