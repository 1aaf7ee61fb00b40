/**
 * The stand-in device's network is this machine's loopback. Every name lookup and TCP connection
 * made from this process (fetch, the network-folder clients, the torrent engine, the cloud and
 * preference requests) is held to it: a name other than "localhost" fails as an unknown host and a
 * connection to an address off the loopback as an unreachable network, at once and with nothing
 * sent. Address literals still pass through lookups (binding a multicast group looks its address up).
 */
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

function refusal(host: string): NodeJS.ErrnoException {
  const named = isIP(host.replace(/^\[(.*)\]$/, "$1")) === 0;
  const error: NodeJS.ErrnoException = new Error(
    named
      ? `getaddrinfo ENOTFOUND ${host} (the device reaches only this machine's loopback)`
      : `connect ENETUNREACH ${host} (the device reaches only this machine's loopback)`,
  );
  error.code = named ? "ENOTFOUND" : "ENETUNREACH";
  error.syscall = named ? "getaddrinfo" : "connect";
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
}
