import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { ConnectionLimits } from '../settings';

type ConnectionCaps = Pick<ConnectionLimits, 'maxConnections' | 'maxPerAddress'>;

interface Tracked {
  address: string;
  inFlight: number; // requests on the socket not yet answered
}

// One client address may hold only its share of the sockets, so it cannot crowd out the others.
// At the service's own cap the longest-idle kept-alive socket (one that has been answered and
// waits for its next request) makes room; only when none is idle is the newcomer refused.
export function guardConnections(server: Server, caps: ConnectionCaps): void {
  const sockets = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  // Insertion order is the order in which they went idle.
  const idle = new Set<Socket>();

  const forget = (socket: Socket) => {
    const tracked = sockets.get(socket);
    if (!tracked) return;
    sockets.delete(socket);
    idle.delete(socket);
    const left = (perAddress.get(tracked.address) ?? 1) - 1;
    if (left > 0) perAddress.set(tracked.address, left);
    else perAddress.delete(tracked.address);
  };

  const makeRoom = (): boolean => {
    if (sockets.size < caps.maxConnections) return true;
    const oldest = idle.values().next();
    if (oldest.done) return false;
    forget(oldest.value);
    oldest.value.destroy();
    return true;
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= caps.maxPerAddress || !makeRoom()) {
      socket.destroy();
      return;
    }
    sockets.set(socket, { address, inFlight: 0 });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.prependListener('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const tracked = sockets.get(socket);
    if (!tracked) return;
    tracked.inFlight += 1;
    idle.delete(socket);
    response.once('close', () => {
      tracked.inFlight -= 1;
      if (tracked.inFlight === 0 && sockets.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
}
