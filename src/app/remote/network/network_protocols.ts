/** The protocols a network server can be added with: menu name, address scheme and default port. */
export interface NetworkProtocol {
  readonly name: string;
  readonly scheme: string;
  readonly port: string;
  /** Shown in an empty port field: the port an address without one is opened at. */
  readonly portHint?: string;
}

// Explicit FTPS starts in the clear on the FTP port and upgrades, so its default is 21;
// 990 is the implicit form's.
export const NETWORK_PROTOCOLS: readonly NetworkProtocol[] = [
  { name: "FTP", scheme: "ftp://", port: "21" },
  { name: "FTPS(IMPLICIT)", scheme: "ftps://", port: "990" },
  { name: "FTPS(EXPLICIT)", scheme: "ftpes://", port: "21" },
  { name: "SFTP", scheme: "sftp://", port: "22" },
  { name: "SMB", scheme: "smb://", port: "445" },
  { name: "WEBDAV", scheme: "wdav://", port: "80" },
  { name: "WEBDAVS", scheme: "wdavs://", port: "443" },
  // An NFS address keeps no port unless one is typed; it is opened over NFSv4 at 2049.
  { name: "NFS", scheme: "nfs://", port: "", portHint: "2049" },
  { name: "UPNP", scheme: "upnp://", port: "" },
];

/** What the protocol menu offers: every row but UPnP, which only names an edited entry's protocol. */
export const MENU_PROTOCOLS = NETWORK_PROTOCOLS.filter((row) => row.name !== "UPNP");

export function protocolByScheme(scheme: string): NetworkProtocol | undefined {
  return NETWORK_PROTOCOLS.find((row) => row.scheme === scheme);
}

export function protocolByName(name: string): NetworkProtocol | undefined {
  return NETWORK_PROTOCOLS.find((row) => row.name === name);
}
