/**
 * A tracker and a DHT node on this machine, for the sample seeding and the tests: both listen on
 * loopback only, and the DHT node starts from no bootstrap host at all.
 */
import { createSocket } from "node:dgram";
import type { AddressInfo } from "node:net";

export interface LocalTracker {
  /** "http://127.0.0.1:port/announce" */
  httpUrl: string;
  /** "udp://127.0.0.1:port" */
  udpUrl: string;
  close(): Promise<void>;
}

export interface LocalDhtNode {
  /** "127.0.0.1:port" */
  address: string;
  close(): Promise<void>;
}

export async function startLocalTracker(): Promise<LocalTracker> {
  const { Server } = await import("bittorrent-tracker");
  // WebSocket trackers only broker WebRTC peers, which this machine's clients do not have.
  const server = new Server({ http: true, udp: true, ws: false, stats: false, trustProxy: false });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, { http: "127.0.0.1", udp: "127.0.0.1", udp6: "::1" }, () => resolve());
  });
  const portOf = (socket: { address(): unknown } | null) => (socket?.address() as AddressInfo | null)?.port;
  const httpPort = portOf(server.http);
  const udpPort = portOf(server.udp);
  return {
    httpUrl: `http://127.0.0.1:${httpPort}/announce`,
    udpUrl: `udp://127.0.0.1:${udpPort}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export async function startLocalDhtNode(): Promise<LocalDhtNode> {
  const { default: DHT } = await import("bittorrent-dht");
  const socket = createSocket("udp4");
  const dht = new DHT({ bootstrap: [], socket });
  await new Promise<void>((resolve) => dht.listen(0, "127.0.0.1", () => resolve()));
  return {
    address: `127.0.0.1:${dht.address().port}`,
    close: () => new Promise<void>((resolve) => dht.destroy(() => resolve())),
  };
}
