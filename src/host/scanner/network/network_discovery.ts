/**
 * "network.discovery.start": one SSDP search per run of the scanner. Each UPnP media server that
 * answers is reported as a network device that the user did not add ("is_removable" 0), whose
 * root folder is its description's address with the upnp scheme. Stored servers are the
 * library's already; SMB and NFS servers are not searched for on this device.
 */
import { LIBRARY_PREFIX, type ScannerEvent } from "../scanner_bridge";
import { type FoundServer, searchMediaServers } from "./ssdp_search";

export function deviceOfServer(server: FoundServer): Record<string, unknown> {
  const url = new URL(server.location);
  return {
    uuid: server.udn,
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

  /** Starts the run's search; later calls change nothing. Resolves when it has been reported. */
  start(): Promise<void> {
    this.search ??= this.find().then(
      (servers) => {
        for (const server of servers)
          this.emit({ event: `${LIBRARY_PREFIX}add.device`, mountpoint: deviceOfServer(server) });
      },
      (error: unknown) => this.log(`server search failed: ${(error as Error).name}`),
    );
    return this.search;
  }
}
