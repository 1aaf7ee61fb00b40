/**
 * A WebTorrent client bound to one address: its peer listener and its DHT socket listen there
 * only. WebTorrent itself always listens on every interface, so the listener it creates while it is
 * being constructed is given the address. Its DHT keeps to the loopback whatever that address is.
 */
import { createSocket } from "node:dgram";
import net from "node:net";
import type WebTorrentClient from "webtorrent";
import type { EngineSettings } from "./engine_settings";
import { holdDhtToLoopback } from "./loopback_reach";

type Listen = (...args: unknown[]) => net.Server;

export interface ClientChoices {
  settings: EngineSettings;
  /** Bytes a second the client may send; -1 for no limit. */
  uploadLimit?: number;
  /** DHT nodes known from an earlier run, tried beside the bootstrap list. */
  knownNodes?: { host: string; port: number; id?: string }[];
}

export async function createTorrentClient(choices: ClientChoices): Promise<WebTorrentClient> {
  const { default: WebTorrent } = await import("webtorrent");
  const { settings } = choices;
  const dht = settings.dht
    ? {
        // Always a list: an empty one starts cold, where a missing one would mean the public hosts.
        bootstrap: [...settings.dhtBootstrap],
        socket: boundUdpSocket(settings.address),
      }
    : false;
  const options = {
    dht,
    // Without WebRTC a WebSocket tracker has no peer to give, so only HTTP and UDP trackers are asked.
    tracker: settings.trackers ? { wrtc: false } : false,
    lsd: settings.lsd,
    utPex: settings.pex,
    utp: false,
    natUpnp: false,
    natPmp: false,
    webSeeds: false,
    uploadLimit: choices.uploadLimit ?? -1,
  };
  const createServer = net.createServer;
  const mutableNet = net as unknown as { createServer: typeof net.createServer };
  mutableNet.createServer = ((...args: Parameters<typeof net.createServer>) => {
    const server = createServer(...args);
    const listen = server.listen.bind(server) as Listen;
    (server as unknown as { listen: Listen }).listen = (port: unknown, ...rest: unknown[]) =>
      typeof port === "number" ? listen(port, settings.address, ...rest) : listen(port, ...rest);
    return server;
  }) as typeof net.createServer;
  let client: WebTorrentClient;
  try {
    client = new WebTorrent(options as never);
  } finally {
    mutableNet.createServer = createServer;
  }
  const table = (client as unknown as { dht?: DhtTable | false }).dht;
  // Before its first bootstrap query, which goes out on the next turn of the loop.
  if (table) holdDhtToLoopback(table);
  if (table) for (const node of choices.knownNodes ?? []) table.addNode(node);
  return client;
}

interface DhtTable {
  addNode(node: { host: string; port: number; id?: string }): void;
}

/** A UDP socket whose bind, whatever port it is asked for, binds to `address` only. */
function boundUdpSocket(address: string) {
  const socket = createSocket(address.includes(":") ? "udp6" : "udp4");
  const bind = socket.bind.bind(socket) as (...args: unknown[]) => unknown;
  (socket as unknown as { bind: (...args: unknown[]) => unknown }).bind = (...args: unknown[]) => {
    const callback = args.find((a) => typeof a === "function");
    const port = typeof args[0] === "number" ? args[0] : 0;
    return bind({ port, address }, callback);
  };
  return socket;
}
