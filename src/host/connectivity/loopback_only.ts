/**
 * The stand-in device's network is this machine's loopback. Every name lookup, TCP connection and
 * UDP datagram of this process (fetch, the network-folder clients, the torrent engine's trackers,
 * DHT and peers, the SSDP search, the cloud and preference requests) is held to it: a name other
 * than "localhost" fails as an unknown host and an address off the loopback as an unreachable
 * network, at once and with nothing sent. Address literals still pass through lookups (binding a
 * multicast group looks its address up). Native code is held to the same rule by net_guard.c.
 */
import dgram from "node:dgram";
import dns from "node:dns";
import net, { isIP } from "node:net";

const LOCAL_NAMES = new Set(["localhost", "localhost.", "0.0.0.0", "::", "::1"]);

/** A host this machine answers itself: "localhost", 127.0.0.0/8, ::1 or the unspecified address. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  if (LOCAL_NAMES.has(bare)) return true;
  const v4 = bare.startsWith("::ffff:") ? bare.slice(7) : bare;
  return isIP(v4) === 4 && v4.startsWith("127.");
}

/** An IPv4 address in one of the forms inet_aton also reads ("167772161", "0x0affff03", "10.1"). */
const NUMERIC_V4 = /^(?:0x[0-9a-f]+|\d+)(?:\.(?:0x[0-9a-f]+|\d+)){0,3}$/i;

function refusal(host: string, syscall = "connect"): NodeJS.ErrnoException {
  const bare = host.replace(/^\[(.*)\]$/, "$1");
  const named = isIP(bare) === 0 && !NUMERIC_V4.test(bare);
  const error: NodeJS.ErrnoException = new Error(
    named
      ? `getaddrinfo ENOTFOUND ${host} (the device reaches only this machine's loopback)`
      : `${syscall} ENETUNREACH ${host} (the device reaches only this machine's loopback)`,
  );
  error.code = named ? "ENOTFOUND" : "ENETUNREACH";
  error.syscall = named ? "getaddrinfo" : syscall;
  return error;
}

type Target = { host?: string; path?: string };

/** Where a `Socket.connect` call goes, from any of its call forms. */
function targetOf(args: unknown[]): Target {
  const first = Array.isArray(args[0]) ? args[0][0] : args[0];
  if (first !== null && typeof first === "object") return first as Target;
  if (typeof first === "string" && !/^\d+$/.test(first)) return { path: first };
  return { host: typeof args[1] === "string" ? args[1] : undefined };
}

/** A lookup that would ask a name server: an address literal is only parsed, and sends nothing. */
const asksNameServer = (hostname: unknown): hostname is string =>
  typeof hostname === "string" && hostname !== "" && isIP(hostname) === 0 && !isLoopbackHost(hostname);

/**
 * Sockets whose multicast interface is the loopback, which their group datagrams then leave by (a
 * time-to-live of 0 alone still lets the kernel put them on the local network).
 */
const hostOnlyMulticast = new WeakSet<dgram.Socket>();

const isIPv4Multicast = (host: string) => isIP(host) === 4 && Number(host.split(".")[0]) >> 4 === 14;

function datagramStaysHere(socket: dgram.Socket, host: string): boolean {
  return isLoopbackHost(host) || (isIPv4Multicast(host) && hostOnlyMulticast.has(socket));
}

function isConnected(socket: dgram.Socket): boolean {
  try {
    socket.remoteAddress();
    return true;
  } catch {
    return false;
  }
}

/**
 * Where a `dgram.Socket.send` call goes, from any of its call forms, as Node reads them; undefined
 * for a connected socket and for the default (loopback) address.
 */
function datagramTarget(socket: dgram.Socket, args: unknown[]): string | undefined {
  if (isConnected(socket)) return undefined;
  const [, , length, port, address] = args;
  const given = address || (port && typeof port !== "function") ? address : length;
  // An empty address is the default one, as for Node.
  return typeof given === "string" && given !== "" ? given : undefined;
}

/** Reports a refused datagram call as Node reports a failed one: to its callback, else as 'error'. */
function refuseDatagram(socket: dgram.Socket, args: unknown[], error: NodeJS.ErrnoException): void {
  const callback = [...args].reverse().find((a) => typeof a === "function") as
    | ((error: Error) => void)
    | undefined;
  process.nextTick(() => (callback ? callback(error) : socket.emit("error", error)));
}

function guardDatagrams(): void {
  const proto = dgram.Socket.prototype;
  const send = proto.send;
  proto.send = function (this: dgram.Socket, ...args: unknown[]) {
    const host = datagramTarget(this, args);
    if (host !== undefined && !datagramStaysHere(this, host))
      return refuseDatagram(this, args, refusal(host, "send"));
    return (send as (...a: unknown[]) => void).apply(this, args);
  } as typeof send;

  const connect = proto.connect;
  proto.connect = function (this: dgram.Socket, ...args: unknown[]) {
    const host = typeof args[1] === "string" ? args[1] : undefined;
    if (host !== undefined && !isLoopbackHost(host)) return refuseDatagram(this, args, refusal(host));
    return (connect as (...a: unknown[]) => void).apply(this, args);
  } as typeof connect;

  const setInterface = proto.setMulticastInterface;
  proto.setMulticastInterface = function (this: dgram.Socket, address: string) {
    hostOnlyMulticast.delete(this);
    setInterface.call(this, address);
    // Set only once the kernel took it: a refused interface leaves the socket's own choice.
    if (isIP(address) === 4 && address.startsWith("127.")) hostOnlyMulticast.add(this);
  };
}

let installed = false;

export function installLoopbackOnlyNetwork(): void {
  if (installed) return;
  installed = true;

  const lookup = dns.lookup;
  const guardedLookup = (hostname: string, ...rest: unknown[]) => {
    const callback = rest[rest.length - 1] as (error: Error | null) => void;
    if (asksNameServer(hostname)) {
      process.nextTick(() => callback(refusal(hostname)));
      return {};
    }
    return (lookup as (...a: unknown[]) => unknown).call(dns, hostname, ...rest);
  };
  dns.lookup = guardedLookup as typeof dns.lookup;

  const promisesLookup = dns.promises.lookup;
  dns.promises.lookup = ((hostname: string, ...rest: unknown[]) =>
    asksNameServer(hostname)
      ? Promise.reject(refusal(hostname))
      : (promisesLookup as (...a: unknown[]) => Promise<unknown>).call(
          dns.promises,
          hostname,
          ...rest,
        )) as typeof dns.promises.lookup;

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
    const target = targetOf(args);
    const host = target.host ?? "localhost";
    if (target.path === undefined && !isLoopbackHost(host)) {
      process.nextTick(() => this.destroy(refusal(host)));
      return this;
    }
    return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
  } as typeof connect;

  guardDatagrams();
}
