/**
 * The slice of the WebSocket API the chat uses. The browser's global WebSocket and the `ws`
 * package both satisfy it.
 */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** `protocols` go out in the "Sec-WebSocket-Protocol" header, in order. */
export type WebSocketFactory = (url: string, protocols: readonly string[]) => WebSocketLike;

/** readyState of an open socket in both implementations. */
export const WEB_SOCKET_OPEN = 1;
