/** Headers every authenticated request carries, besides "Content-Type". */
export const authorizationHeader = 'Authorization';
export const userIdHeader = 'X-User-Id';
/** One key per outbox item: the server answers a repeated write with its first answer for a day. */
export const idempotencyKeyHeader = 'Idempotency-Key';
/** Subprotocols of the chat WebSocket: "verimo.v1" then "bearer.<token>" (browsers set no other header). */
export const chatSubprotocol = 'verimo.v1';
export const bearerSubprotocolPrefix = 'bearer.';
