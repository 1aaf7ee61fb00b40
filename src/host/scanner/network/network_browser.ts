/**
 * The scanner's network side: "network.browse" lists one folder of a server with the protocol's
 * client and answers as the native scanner does, with one "add.contents" event of the folder's
 * subfolders and media files, or "requirelogin.folder" (with the user id that was tried) when
 * the server wants a sign-in. Any other failure is reported as "failed.browse", saying whether
 * the server could not be reached, so that the page need not wait for its time-out.
 * A protocol without a client on this device is refused with a clear error.
 */
import { PlatformException } from "../../../platform/channels";
import { isLoopbackHost } from "../../connectivity/loopback_only";
import { FILE_TYPE_AUDIO, FILE_TYPE_VIDEO, fileTypeOf } from "../real/media_kinds";
import { LIBRARY_PREFIX, type ScannerEvent } from "../scanner_bridge";
import { listFtp } from "./ftp_lister";
import type { KnownHosts } from "./known_hosts";
import { childAddress, type NetworkAddress, parseNetworkAddress } from "./network_address";
import {
  type FolderLister,
  isUnreachable,
  ProtocolNotSupported,
  ServerUnreachable,
  SignInRequired,
} from "./network_listing";
import { listNfs } from "./nfs_lister";
import { sftpLister } from "./sftp_lister";
import { listSmb } from "./smb_lister";
import { listUpnp } from "./upnp_lister";
import { listWebdav } from "./webdav_lister";

export interface BrowseRequest {
  parentFolderId: number;
  deviceId: number | null;
  path: string;
  userId: string | null;
  password: string | null;
}

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export function browseRequestOf(args: Record<string, unknown>): BrowseRequest {
  const parent = args.parentFolderId;
  const path = text(args.path);
  if (typeof parent !== "number" || path === null)
    throw new PlatformException("bad_args", "network.browse needs parentFolderId and path");
  return {
    parentFolderId: parent,
    deviceId: typeof args.deviceId === "number" ? args.deviceId : null,
    path,
    userId: text(args.userId),
    password: text(args.password),
  };
}

export class NetworkBrowser {
  private readonly listers: Partial<Record<NetworkAddress["protocol"], FolderLister>>;

  constructor(
    knownHosts: KnownHosts,
    private readonly emit: (event: ScannerEvent) => void,
    private readonly log: (line: string) => void = () => {},
  ) {
    const sftp = sftpLister(knownHosts);
    this.listers = {
      ftp: listFtp,
      ftps: listFtp,
      ftpes: listFtp,
      sftp,
      smb: listSmb,
      nfs: listNfs,
      upnp: listUpnp,
      webdav: listWebdav,
      webdavs: listWebdav,
    };
  }

  /** Throws at once for an address or protocol this device cannot browse; else lists in the background. */
  browse(request: BrowseRequest): Promise<void> {
    let address: NetworkAddress;
    try {
      address = parseNetworkAddress(request.path);
    } catch (error) {
      throw new PlatformException("bad_args", (error as Error).message);
    }
    const lister = this.listers[address.protocol];
    if (!lister)
      throw new PlatformException(
        "UNSUPPORTED",
        `${address.scheme} is not supported on this device`,
        new ProtocolNotSupported(address.protocol).message,
      );
    return this.run(request, address, lister);
  }

  private async run(request: BrowseRequest, address: NetworkAddress, lister: FolderLister): Promise<void> {
    try {
      // The stand-in device's network is this machine's loopback: nothing is sent anywhere else.
      if (!isLoopbackHost(address.host))
        throw new ServerUnreachable("the host is not on this device's network");
      const entries = await lister(address, { userId: request.userId, password: request.password });
      const contents: ScannerEvent[] = [];
      for (const entry of entries) {
        if (entry.name.startsWith(".")) continue;
        const mrl = entry.address ?? childAddress(request.path, entry.name);
        if (entry.isFolder) {
          contents.push({
            event: `${LIBRARY_PREFIX}add.folder`,
            path: mrl,
            name: entry.name,
            parent_id: request.parentFolderId,
            device_id: request.deviceId,
            is_removable: 0,
          });
          continue;
        }
        const type = fileTypeOf(entry.name);
        if (type !== FILE_TYPE_VIDEO && type !== FILE_TYPE_AUDIO) continue;
        // The server's title where it gives one (UPnP), else the file name; a song reads its
        // title from the tags of its metadata, so it goes there too.
        const title = entry.title ?? entry.name.replace(/\.[^.]*$/, "");
        contents.push({
          event: `${LIBRARY_PREFIX}add.file`,
          parent_id: request.parentFolderId,
          device_id: request.deviceId,
          type,
          mrl,
          title,
          file_size: entry.size,
          extendMeta: {
            path: mrl,
            title,
            ...(type === FILE_TYPE_AUDIO ? { audioInfo: { title } } : {}),
            ...(entry.duration !== undefined ? { duration: entry.duration } : {}),
          },
        });
      }
      this.emit({ event: `${LIBRARY_PREFIX}add.contents`, contents });
    } catch (error) {
      if (error instanceof SignInRequired) {
        this.emit({
          event: `${LIBRARY_PREFIX}requirelogin.folder`,
          parent_id: request.parentFolderId,
          user_id: request.userId,
          // Whether a password was given and refused, or none was given.
          reason: request.password === null ? "required" : "refused",
        });
        return;
      }
      const unreachable = isUnreachable(error);
      // The sign-in never goes to the log: only the server's address and the failure's kind.
      this.log(`browse of ${address.scheme}${address.host} failed: ${(error as Error).name}`);
      this.emit({
        event: `${LIBRARY_PREFIX}failed.browse`,
        parent_id: request.parentFolderId,
        reason: unreachable ? "unreachable" : "failed",
      });
    }
  }
}
