/**
 * Network addresses as libVLC's access modules take them. Its nfs access (libnfs) reads the
 * protocol version and port from the address's query, not from the authority: an NFS address
 * is opened over NFSv4 at its port (2049 when none is given), as the scanner lists it.
 */
import { isLoopbackHost } from "../../connectivity/loopback_only";

const NFS_DEFAULT_PORT = 2049;

/** Schemes whose authority names no network host. */
const LOCAL_SCHEMES = /^(file|fd|content):/i;

/** The address itself, when its host (if it names one) is on this machine's loopback. */
export function checkOnLoopback(uri: string): string {
  if (LOCAL_SCHEMES.test(uri)) return uri;
  const host = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/i.exec(uri)?.[1] ?? "";
  if (host === "" || isLoopbackHost(host)) return uri;
  throw new Error(`${host} is not on this machine's loopback, which is all the device's network reaches`);
}

export function networkEngineLocation(uri: string): string {
  if (!/^nfs:\/\//i.test(uri)) return uri;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return uri;
  }
  const query = new URLSearchParams(url.search);
  if (!query.has("version")) query.set("version", "4");
  if (!query.has("nfsport")) query.set("nfsport", url.port || String(NFS_DEFAULT_PORT));
  return `nfs://${url.hostname}${url.pathname}?${query.toString()}`;
}
