/** A network folder's address as the library stores it: scheme, host, port and path. */

export type NetworkProtocol =
  "ftp" | "ftps" | "ftpes" | "sftp" | "webdav" | "webdavs" | "smb" | "nfs" | "upnp";

export interface NetworkAddress {
  protocol: NetworkProtocol;
  /** The scheme as stored ("wdav://" for WebDAV). */
  scheme: string;
  host: string;
  port: number | null;
  /** "/" for the server's root; as stored (not percent-encoded), without a trailing "/". */
  path: string;
}

const SCHEMES: Record<string, NetworkProtocol> = {
  ftp: "ftp",
  ftps: "ftps",
  ftpes: "ftpes",
  sftp: "sftp",
  wdav: "webdav",
  wdavs: "webdavs",
  smb: "smb",
  nfs: "nfs",
  upnp: "upnp",
};

export function parseNetworkAddress(address: string): NetworkAddress {
  const match = /^([a-z]+):\/\/([^/]*)(\/.*)?$/i.exec(address);
  if (!match) throw new Error("not a network address");
  const scheme = (match[1] ?? "").toLowerCase();
  const protocol = SCHEMES[scheme];
  if (!protocol) throw new Error(`${scheme}:// is not a network protocol`);
  const authority = match[2] ?? "";
  // An IPv6 host stands in brackets.
  const hostPort = /^(\[[^\]]+\]|[^:]*)(?::(\d+))?$/.exec(authority);
  if (!hostPort?.[1]) throw new Error("the address has no host");
  const rawPath = match[3] ?? "/";
  let path = rawPath.replace(/\/+$/, "");
  if (path === "") path = "/";
  return {
    protocol,
    scheme: `${scheme}://`,
    host: hostPort[1].replace(/^\[|\]$/g, ""),
    port: hostPort[2] ? Number(hostPort[2]) : null,
    path,
  };
}

/** The address of an entry inside a folder; the library keeps addresses as plain text (the player encodes them). */
export function childAddress(folder: string, name: string): string {
  return `${folder.replace(/\/+$/, "")}/${name}`;
}
