import type { Server } from 'node:http';

import { listenOn } from '../content-service/listen';

/**
 * Starts `server` on 127.0.0.1:`port` and resolves with its closer, which ends open
 * connections too (streams and keep-alive sockets) so that the port is free when it resolves.
 */
export function listenOnLoopback(server: Server, port: number): Promise<() => Promise<void>> {
  return listenOn(server, port, '127.0.0.1');
}
