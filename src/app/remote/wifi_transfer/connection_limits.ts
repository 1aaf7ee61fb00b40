/**
 * How much of the server one machine on the network may hold: a few connections per address, and
 * no connection kept open by headers or a body that arrive too slowly.
 */
import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** Open connections from one client address; more are closed at once. */
  perAddress: number;
  /** Time for a request's headers to arrive. */
  headersMs: number;
  /** Time for a whole request, body included (a chunk of an upload). */
  requestMs: number;
  /** A connection on which nothing moves this long is closed. */
  idleMs: number;
  /** How often the timeouts above are checked. */
  checkEveryMs: number;
}

/** A browser opens at most six connections to one host; four transfers and the listings fit. */
export const CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 16,
  headersMs: 10_000,
  requestMs: 300_000,
  idleMs: 60_000,
  checkEveryMs: 1000,
};

/** The options the server must be created with. */
export const serverOptions = (limits: ConnectionLimits): ServerOptions => ({
  headersTimeout: limits.headersMs,
  requestTimeout: limits.requestMs,
  connectionsCheckingInterval: limits.checkEveryMs,
});

/** Counts connections per address on a bound server and closes idle or surplus ones. */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.setTimeout(limits.idleMs, (socket: Socket) => socket.destroy());
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
