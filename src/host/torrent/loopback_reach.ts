/**
 * The engine reaches only this machine: trackers, peers and DHT nodes off the loopback are dropped
 * before anything is sent to them, whatever a torrent, a magnet or another node names. Each
 * address is read as the library that would use it reads it, so that no spelling of a host (hex,
 * decimal, octal or short IPv4 forms) slips past as a name.
 */
import type { Torrent } from "webtorrent";
import { isLoopbackHost } from "../connectivity/loopback_only";

/**
 * The host of a tracker address as the tracker client reads it: it parses a "udp:" address as an
 * "http:" one, so the URL parser turns every numeric IPv4 form into dotted decimal. An "UDP:" address
 * escapes that rewrite there and keeps its host unread, which is never taken for the loopback here.
 */
function trackerHost(url: string): string | null {
  try {
    return new URL(url.replace(/^udp:/, "http:")).hostname;
  } catch {
    return null;
  }
}

export function onLoopbackTracker(url: unknown): url is string {
  if (typeof url !== "string") return false;
  const host = trackerHost(url);
  return host !== null && isLoopbackHost(host);
}

/** The trackers of `urls` on this machine, in their order. */
export function loopbackTrackers(urls: readonly unknown[]): string[] {
  return urls.filter(onLoopbackTracker);
}

/** Whether a peer's "host:port" (an IPv6 host in brackets or not) is on this machine. */
export function onLoopbackPeer(peer: unknown): boolean {
  if (typeof peer !== "string") return false;
  const colon = peer.lastIndexOf(":");
  return colon > 0 && isLoopbackHost(peer.slice(0, colon));
}

interface Contact {
  host?: string;
  address?: string;
}

const hostOf = (contact: Contact | null | undefined): string => contact?.host ?? contact?.address ?? "";

/**
 * Keeps one torrent's trackers and peers on the loopback: its announce list is filtered each time
 * the torrent sets it (from a magnet's "tr=", a torrent file or the options), and a peer off the
 * loopback is refused as an invalid one, whoever named it (a tracker, the DHT, peer exchange).
 */
export function holdTorrentToLoopback(torrent: Torrent): void {
  const held = torrent as unknown as {
    announce?: unknown;
    addPeer(peer: unknown, ...rest: unknown[]): boolean;
  };
  let announce = loopbackTrackers(Array.isArray(held.announce) ? held.announce : []);
  Object.defineProperty(held, "announce", {
    configurable: true,
    enumerable: true,
    get: () => announce,
    set: (value: unknown) => {
      announce = Array.isArray(value) ? loopbackTrackers(value) : [];
    },
  });
  const addPeer = held.addPeer.bind(held);
  held.addPeer = (peer, ...rest) => (onLoopbackPeer(peer) ? addPeer(peer, ...rest) : false);
}

type Callback = (error: Error | null, ...rest: unknown[]) => void;

interface KrpcSocket {
  query(peer: Contact, message: unknown, callback?: Callback): unknown;
  send(peer: Contact, message: unknown, callback?: Callback): void;
}

interface DhtParts {
  addNode(node: Contact): void;
  _addNode?(node: Contact): void;
  _rpc?: { _addNode?(node: Contact): void; socket?: KrpcSocket };
}

function refusal(contact: Contact): Error {
  return new Error(`not on this machine: ${hostOf(contact)} (the device reaches only its loopback)`);
}

/**
 * Keeps a DHT on the loopback: a node off it never enters the routing table (from a reply's
 * "nodes", a query's sender, the saved table or the bootstrap list), and no query, reply or error
 * is sent to one, whichever address the DHT's socket is bound to.
 */
export function holdDhtToLoopback(dht: unknown): void {
  const parts = dht as DhtParts;
  const only = <A extends unknown[]>(
    add: ((node: Contact, ...rest: A) => void) | undefined,
    self: unknown,
  ) =>
    add
      ? (node: Contact, ...rest: A) => {
          if (isLoopbackHost(hostOf(node))) add.call(self, node, ...rest);
        }
      : undefined;
  parts.addNode = only(parts.addNode, parts) ?? parts.addNode;
  if (parts._addNode) parts._addNode = only(parts._addNode, parts);
  const rpc = parts._rpc;
  if (rpc?._addNode) rpc._addNode = only(rpc._addNode, rpc);
  const socket = rpc?.socket;
  if (!socket) return;
  const query = socket.query;
  const send = socket.send;
  socket.query = (peer, message, callback) => {
    if (isLoopbackHost(hostOf(peer))) return query.call(socket, peer, message, callback);
    // Answered as a query that failed: the lookup goes on with the other nodes.
    process.nextTick(() => callback?.(refusal(peer), null, peer));
    return 0;
  };
  socket.send = (peer, message, callback) => {
    if (isLoopbackHost(hostOf(peer))) return send.call(socket, peer, message, callback);
    process.nextTick(() => callback?.(refusal(peer)));
  };
}
