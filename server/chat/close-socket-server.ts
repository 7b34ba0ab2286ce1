import type { WebSocketServer } from 'ws';

const closeGoingAway = 1001;

/**
 * Server shutdown: every socket is told the server is going away (1001) and given a second to
 * close before the rest are cut; answers once the socket server is closed.
 */
export async function closeSocketServer(wss: WebSocketServer): Promise<void> {
  for (const client of wss.clients) client.close(closeGoingAway, 'Arrêt du serveur');
  const deadline = Date.now() + 1_000;
  while (wss.clients.size > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  for (const client of wss.clients) client.terminate();
  await new Promise<void>((resolve) => wss.close(() => resolve()));
}
