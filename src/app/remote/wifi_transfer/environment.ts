/** What the transfer server reads of the rest of the app; tests hand in their own. */
import type { Row } from "../../../platform/sqlite";

export interface TransferEnvironment {
  /** Storage roots, the primary one first. */
  roots(): Promise<string[]>;
  /** The folder the browser app is unpacked into ("transfer_web" beside the documents folder). */
  transferWebFolder(): Promise<string>;
  /** The library's thumbnail folder: the only app folder route 9 serves. */
  thumbnailFolder(): Promise<string>;
  /** The package asset holding the browser app. */
  webArchive(): Promise<Uint8Array>;
  fetchVideosOrder(
    isSdcard: number,
    field: string,
    order: number,
    limit: number,
    offset: number,
  ): Promise<Row[]>;
  fetchVideosCount(isSdcard: number): Promise<number>;
  fetchSongsOrder(
    isSdcard: number,
    field: string,
    order: number,
    limit: number,
    offset: number,
  ): Promise<Row[]>;
  fetchSongsCount(isSdcard: number): Promise<number>;
  mediaDetectType(): number;
  /** Sets music detection on and starts a rescan without waiting for it. */
  startMusicScan(): void;
  analysisComplete(): boolean;
  libraryReady(): boolean;
  storageInfo(roots: string[]): Promise<unknown>;
  /** Runs the phone's storage-permission flow; the status as "PermissionStatus.granted" and so on. */
  requestPermission(): Promise<string>;
  deviceModel(): string;
  locale(): { lang: string; country: string | null };
  /** The thumbnail of the library item at this path, null when it has none. */
  thumbnailOf(path: string): string | null;
  trustedIds(): unknown[];
  setTrustedIds(ids: string[]): void;
}
