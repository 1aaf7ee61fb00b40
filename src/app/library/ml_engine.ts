/**
 * The library engine and its path controller as the engine's helpers (the ml_* files) use them.
 * `MediaLibrary` and `MediaPathController` implement these, so the helpers they call take no type
 * from them.
 */
import type { CredentialStore } from "../../platform/credentials";
import type { Database, DatabaseExecutor } from "../../platform/sqlite";
import type { JobSeqController } from "./job_seq_controller";
import type { PendingStatement } from "./ml_base";

/** The path controller's side of a scan: the device's scanner commands and the library's scan type. */
export interface ScanControl {
  /** The media-detect type the scan runs with. */
  type: number;
  internalInvokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  internalDiscovery(path: string, scheme: string, isRemovable: boolean, isNetwork: boolean): Promise<void>;
  internalRequestMetadata(map: Record<string, unknown>): Promise<void>;
}

/** The open library database and the state of the batches in progress. */
export interface LibraryEngine {
  isReady: boolean;
  database: Database | null;
  _discovering: Map<string | null, boolean>;
  _metaRequestList: Map<string | null, Record<string, unknown>>;
  msgGroupId: string | null;
  batchSqlMap: Map<string | null, (PendingStatement | null)[]>;
  jobSeqMap: Map<string | null, JobSeqController>;
  /** The protected store of this library's network passwords. */
  readonly credentials: CredentialStore;
  addDevices(devices: Record<string, unknown>[], controller: ScanControl): Promise<boolean>;
  addFolder(folder: Record<string, unknown>, db: DatabaseExecutor | null): Promise<void>;
  addFile(
    event: Record<string, unknown>,
    db: DatabaseExecutor | null,
    controller: ScanControl,
  ): Promise<void>;
  metadataProcess(result: Record<string, unknown>): Promise<void>;
}
