import { useCallback } from 'react';

import type { PhotoSource } from '../../data/photos/photo-picker';
import { photoPickerEntry, photoStoreEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';

/** A picture taken and kept on the device until its outbox item uploads it. */
export interface TakenPhoto {
  /** Id in the device's photo store. */
  readonly localId: string;
  readonly previewUri: string;
  /** Its size in pixels, where the platform says it. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * Takes a picture with the platform's camera or library and keeps it in the device's photo store.
 * Null when the user cancels or the platform has no camera; the picker's failures reach the caller.
 */
export function useTakePhoto(): {
  readonly available: boolean;
  readonly take: (source: PhotoSource) => Promise<TakenPhoto | null>;
  /** Forgets a photo replaced by another before anything referred to it. */
  readonly discard: (photo: TakenPhoto) => void;
} {
  const registry = useRegistry();
  const picker = registry.read(photoPickerEntry);
  const take = useCallback(
    async (source: PhotoSource): Promise<TakenPhoto | null> => {
      if (picker === null) return null;
      const picked = await picker.take(source);
      if (picked === null) return null;
      const localId = await registry.read(photoStoreEntry).save(picked);
      return { localId, previewUri: picked.previewUri, width: picked.width, height: picked.height };
    },
    [registry, picker],
  );
  const discard = useCallback(
    (photo: TakenPhoto) => {
      // A copy left behind only costs space.
      registry
        .read(photoStoreEntry)
        .remove(photo.localId)
        .catch(() => undefined);
    },
    [registry],
  );
  return { available: picker !== null, take, discard };
}
