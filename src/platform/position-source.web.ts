// Web: the Geolocation API, without high accuracy.
import type { PositionOutcome, PositionSource } from '../data/exchange/position-source';

/**
 * Turns the browser's callbacks into one promise that resolves on failure too, so callers branch
 * on the outcome's kind.
 */
export const platformPositionSource: PositionSource = {
  current(): Promise<PositionOutcome> {
    // The typeof test avoids a ReferenceError where no navigator global exists.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (geolocation === undefined) return Promise.resolve({ kind: 'unavailable' });
    return new Promise((resolve) => {
      // Accepts a fix up to ten minutes old; a 15-second timeout ends as 'unavailable'.
      geolocation.getCurrentPosition(
        (position) =>
          resolve({
            kind: 'found',
            point: { lat: position.coords.latitude, lng: position.coords.longitude },
          }),
        (error) =>
          resolve({ kind: error.code === error.PERMISSION_DENIED ? 'refused' : 'unavailable' }),
        { enableHighAccuracy: false, maximumAge: 10 * 60_000, timeout: 15_000 },
      );
    });
  },
};
