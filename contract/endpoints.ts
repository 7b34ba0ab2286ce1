/*
 * Merges the route groups into one frozen table keyed by route name, then derives from it the name
 * type, a typed list of pairs and the shapes used to match paths. A route added to one of the
 * merged groups reaches all three without another edit. The chat socket stays out of the table and
 * joins only the path shapes.
 */
import type { Endpoint } from './endpoint';
import { listingChatSocket } from './endpoints/chat';
import { documentEndpoints, productRecordEndpoints } from './endpoints/documents';
import { accountEndpoints, identityEndpoints } from './endpoints/identity';
import { conversationEndpoints, listingEndpoints } from './endpoints/listings';
import { photoEndpoints } from './endpoints/photos';
import { placeEndpoints } from './endpoints/places';
import { productEndpoints } from './endpoints/products';
import { reportEndpoints } from './endpoints/reports';
import { contributionEndpoints, reviewEndpoints } from './endpoints/reviews';

/** Every HTTP route of the backend by name; the chat WebSocket is `listingChatSocket`. */
export const endpoints = Object.freeze({
  ...documentEndpoints,
  ...productRecordEndpoints,
  ...productEndpoints,
  ...reviewEndpoints,
  ...contributionEndpoints,
  ...listingEndpoints,
  ...conversationEndpoints,
  ...reportEndpoints,
  ...identityEndpoints,
  ...accountEndpoints,
  ...photoEndpoints,
  ...placeEndpoints,
});

/**
 * Names must be unique across the groups: a later spread silently replaces an earlier entry of the
 * same name, and the union would not show the loss.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * `Object.entries` types its keys as plain strings; the cast restores the name union so that
 * callers can index `endpoints` with them.
 */
export const endpointList: readonly (readonly [EndpointName, Endpoint])[] = Object.freeze(
  Object.entries(endpoints) as [EndpointName, Endpoint][],
);

/** A route template's shape for matching a path: the HTTP routes, and the chat socket's "WEBSOCKET". */
export interface RouteShape {
  readonly name: EndpointName | 'listingChat';
  readonly method: Endpoint['method'] | 'WEBSOCKET';
  readonly url: string;
}

/**
 * The method is kept beside the URL because several routes share one template, such as GET and
 * DELETE on "/v1/me".
 */
export const routeShapes: readonly RouteShape[] = Object.freeze([
  ...endpointList.map(([name, e]) => ({ name, method: e.method, url: e.url })),
  { name: 'listingChat' as const, method: 'WEBSOCKET' as const, url: listingChatSocket.url },
]);
