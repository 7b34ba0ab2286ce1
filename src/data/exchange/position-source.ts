import type { GeoPoint } from '../../domain/models/listing';

/** What asking the device for its position gave. */
export type PositionOutcome =
  | { readonly kind: 'found'; readonly point: GeoPoint }
  /** The user said no (or said no before): the postcode entry takes over. */
  | { readonly kind: 'refused' }
  /** No position service, a time-out, or no fix. */
  | { readonly kind: 'unavailable' };

/**
 * The device's approximate position, in the foreground only: coarse on phones, without high
 * accuracy on the web. Callers snap it before it leaves the device.
 */
export interface PositionSource {
  current(): Promise<PositionOutcome>;
}

/** Why the app asks, shown beside the request. */
export const positionReason =
  "Verimo utilise votre position approximative, seulement quand l'application est ouverte, pour vous montrer les annonces proches et placer les vôtres dans votre quartier. Elle est arrondie à environ 300 m et n'est jamais montrée aux autres.";
