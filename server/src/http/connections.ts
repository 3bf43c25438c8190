import type { Server } from 'node:http';
import { normalizeIP } from '@fastify/rate-limit';

export interface ConnectionLimits {
  /** Open connections the process holds at most; 0 for no cap. */
  total: number;
  /** Open connections from one address (an IPv6 address by its /64) at most; 0 for no cap. */
  perAddress: number;
}

/**
 * Drops a connection that has not brought a whole request's headers within `ms` of opening:
 * Node's own headers time-out starts only with a request's first byte, so a socket that sends
 * nothing would otherwise stay until the idle time-out.
 */
export function dropSilentConnections(server: Server, ms: number): void {
  const waiting = new WeakMap<object, NodeJS.Timeout>();
  server.on('connection', (socket) => {
    const timer = setTimeout(() => socket.destroy(), ms);
    timer.unref();
    waiting.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (request) => {
    const timer = waiting.get(request.socket);
    if (timer === undefined) return;
    clearTimeout(timer);
    waiting.delete(request.socket);
  });
}

/**
 * Caps the connections a process holds, and those of one address, so sockets that send nothing
 * cannot use up the open-file limit for everyone. A connection past a cap is closed at once,
 * before a byte is read.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  if (limits.total > 0) server.maxConnections = limits.total;
  if (limits.perAddress === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const key = normalizeIP(address);
    const count = open.get(key) ?? 0;
    if (count >= limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
