import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Starts `server` on host:port (127.0.0.1 unless given; an image's service listens on all its
 * interfaces on purpose) and resolves with its closer, which ends open connections too (streams
 * and keep-alive sockets) so that the port is free when it resolves.
 */
export async function listenOn(
  server: Server,
  port: number,
  host = '127.0.0.1',
): Promise<() => Promise<void>> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
}
