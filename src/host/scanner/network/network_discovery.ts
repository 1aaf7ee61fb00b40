/**
 * "network.discovery.start": one SSDP search per run of the scanner. Each UPnP media server that
 * answers is reported as a network device that the user did not add ("is_removable" 0), whose
 * root folder is its description's address with the upnp scheme. Its device key is its UDN at
 * that address, so a server that moved is listed where it is now; a stored discovered server that
 * did not answer is reported gone (the library then keeps it but no longer lists it). SMB and NFS
 * servers are not searched for on this device.
 */
import { LIBRARY_PREFIX, type ScannerEvent } from "../scanner_bridge";
import { type FoundServer, searchMediaServers } from "./ssdp_search";

export function deviceOfServer(server: FoundServer): Record<string, unknown> {
  const url = new URL(server.location);
  return {
    uuid: `${server.udn}@${url.host}`,
    scheme: "upnp://",
    is_removable: 0,
    is_present: 1,
    is_network: 1,
    signin_required: 0,
    server: url.host,
    rootpath: `upnp://${url.host}${url.pathname}`,
    title: server.friendlyName,
  };
}

export class NetworkDiscovery {
  private search: Promise<void> | null = null;

  constructor(
    private readonly emit: (event: ScannerEvent) => void,
    private readonly log: (line: string) => void = () => {},
    private readonly find: () => Promise<FoundServer[]> = () => searchMediaServers(),
  ) {}

  /**
   * Starts the run's search; later calls change nothing. Resolves when it has been reported.
   * `stored` is the library's list of network servers.
   */
  start(stored: unknown = []): Promise<void> {
    this.search ??= this.find().then(
      (servers) => {
        const found = new Set<unknown>();
        for (const server of servers) {
          const device = deviceOfServer(server);
          found.add(device.uuid);
          this.emit({ event: `${LIBRARY_PREFIX}add.device`, mountpoint: device });
        }
        for (const device of Array.isArray(stored) ? (stored as Record<string, unknown>[]) : []) {
          const discovered = device.scheme === "upnp://" && Number(device.is_removable) !== 1;
          if (!discovered || found.has(device.uuid) || Number(device.is_present) === 0) continue;
          this.emit({
            event: `${LIBRARY_PREFIX}delete.device`,
            mountpoint: { uuid: device.uuid, is_network: 1 },
            id_device: typeof device.id_device === "number" ? device.id_device : -1,
          });
        }
      },
      (error: unknown) => this.log(`server search failed: ${(error as Error).name}`),
    );
    return this.search;
  }
}
