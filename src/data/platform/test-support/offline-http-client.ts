// Test support only: a network that is down, for tests that must not reach any server.
import { HttpTransportError, type HttpClient } from '../http-client';

export const offlineHttpClient: HttpClient = {
  send: async () => {
    throw new HttpTransportError('network', 'offline');
  },
  close: () => undefined,
};
