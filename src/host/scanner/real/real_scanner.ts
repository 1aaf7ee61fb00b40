/** The stand-in device's native media scanner: real folder walks, ffprobe metadata and FFmpeg frames. */

import { readFile, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { v4 as uuidv4 } from "uuid";
import { nextTurn } from "../../../platform/async";
import type { Messenger, MethodCall } from "../../../platform/channels";
import { isWithinFolder } from "../../../platform/paths";
import { detectCharset } from "../../../platform/text";
import { type DeviceProfile, storageRoots } from "../../device/profile";
import { listTree, requestFolderGrant } from "../../external_storage/folder_grant";
import { KnownHosts } from "../network/known_hosts";
import { browseRequestOf, NetworkBrowser } from "../network/network_browser";
import { NetworkDiscovery } from "../network/network_discovery";
import { LIBRARY_PREFIX, notImplemented, ScannerBridge, type ScannerEvent } from "../scanner_bridge";
import { libraryDatabasePath, storageDevices } from "../storage_devices";
import { MetadataWorker } from "./metadata_worker";
import { ReaderPool } from "./reader/reader_pool";
import { KnownState, mergePlans, planArea, type ScanPlan } from "./scan_plan";
import { StorageWatcher } from "./storage_watcher";
import { mayBeUnreadable, skippedNameText, type UnreadableName, unreadableNamesIn } from "./unreadable_names";
import { findFile, walkTree } from "./walk";

/**
 * Events sent before the scanner lets the system's side catch up: the system handles each event
 * in the same turn of the event loop, so a chunk is a pause of the screen's updates.
 */
const EMIT_CHUNK = 25;

export interface RealScannerOptions {
  /** Watch storage for changes after the first scan (default true). */
  watch?: boolean;
  /** How long storage must be quiet before a burst of changes is handled, in ms. */
  quietMs?: number;
  /** Reader threads (by default four, fewer on a machine with fewer cores). */
  readerThreads?: number;
  /** Where the scanner says what it had to leave out (by default the console's error stream). */
  log?: (line: string) => void;
}

/** The folder the system reads video thumbnails from: beside the documents folder, files/thumbs. */
export function thumbnailFolder(profile: DeviceProfile): string {
  return join(dirname(profile.appDirs.documents), "files", "thumbs");
}

/**
 * Answers the scanner channel as the phone's native scanner does. "initDictionaries" and
 * "discovery" walk storage and report the differences from what the library holds (deletions
 * as a delete batch, new files as a discovery batch); afterwards the trees are watched and
 * changes are reported the same way. Metadata and thumbnails come from FFmpeg's tools.
 */
export class RealMediaScanner extends ScannerBridge {
  readonly known = new KnownState();
  private scope: string[] = [];
  private active = false;
  private generation = 0;
  private work: Promise<void> = Promise.resolve();
  private paused: { promise: Promise<void>; resume: () => void } | null = null;
  private readonly watcher: StorageWatcher | null;
  private readonly metadata: MetadataWorker;
  private readonly readers: ReaderPool;
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly log: (line: string) => void;
  /** Settles once "initialized" has gone out: a scan reports nothing before it. */
  private initialized: Promise<void> = Promise.resolve();
  private announced: () => void = () => {};
  /** The library's dictionaries sent and not yet taken, in the order they came. */
  private readonly dictionaries: { folders: unknown; files: unknown; replace: boolean }[] = [];
  /** Names already reported as left out, so that a rescan does not repeat them. */
  private readonly reportedNames = new Set<string>();

  private readonly network: NetworkBrowser;
  private readonly discovery: NetworkDiscovery;

  constructor(
    messenger: Messenger,
    readonly profile: DeviceProfile,
    options: RealScannerOptions = {},
  ) {
    super(messenger, (call) => this.answer(call));
    this.log = options.log ?? ((line) => console.error(line));
    this.network = new NetworkBrowser(
      new KnownHosts(join(profile.dataRoot, "device", "known_hosts.json")),
      (event) => this.emit(event),
    );
    this.discovery = new NetworkDiscovery((event) => this.emit(event));
    this.watcher =
      options.watch === false
        ? null
        : new StorageWatcher((root, paths) => this.onStorageChange(root, paths), options.quietMs);
    this.readers = new ReaderPool(options.readerThreads);
    this.metadata = new MetadataWorker({
      emit: (event) => this.emit(event),
      artworkFolder: join(profile.appDirs.support, "artwork"),
      thumbnailFolder: thumbnailFolder(profile),
      fileTypeOf: (path) => this.known.files.get(path) || null,
      readers: this.readers,
    });
  }

  /** Resolves when every scan asked for so far has been reported. */
  whenScansDone(): Promise<void> {
    return this.work;
  }

  /** Resolves when no metadata or thumbnail work is left. */
  whenExtractionDone(): Promise<void> {
    return this.metadata.whenIdle();
  }

  private readonly isKnown = (path: string) => this.known.files.has(path);

  private roots(): string[] {
    return storageRoots(this.profile);
  }

  private async answer(call: MethodCall): Promise<unknown> {
    const args = (call.arguments ?? {}) as Record<string, unknown>;
    switch (call.method) {
      case "init":
        this.metadata.startSession();
        // Ready before the scan request, which a first scan follows within a second.
        this.readers.prepare();
        this.initialized = new Promise((resolve) => {
          this.announced = resolve;
          this.later(() => {
            this.emit({
              event: "initialized",
              rootPath: this.profile.storage.internal,
              downloadPath: join(this.profile.storage.internal, "Download"),
            });
            resolve();
          });
        });
        return JSON.stringify({
          appPath: libraryDatabasePath(this.profile),
          devices: storageDevices(this.profile),
        });
      case "dispose":
        this.stopDiscovery();
        return null;
      case "initDictionaries":
        this.startDictionaries(args);
        return null;
      case "discovery":
        this.startMountDiscovery(args);
        return null;
      case "extract.meta.group.start":
        this.metadata.openGroup(String(args.groupKey ?? ""));
        return null;
      case "extract.meta.group.end":
        this.metadata.closeGroup(String(args.groupKey ?? ""));
        return null;
      case "requestMetadata":
        this.metadata.request(args);
        return null;
      case "requestThumbnail":
        this.metadata.thumbnail(args);
        return null;
      case "requestLyric":
        return this.metadata.lyric(stringArg(args.path));
      case "requestFourcc":
        return this.metadata.fourcc(stringArg(args.path));
      case "check_charset":
        return checkCharset(typeof call.arguments === "string" ? call.arguments : "");
      case "checkUSB":
        return this.profile.storage.usb !== null;
      case "getMountDeviceNames":
        return this.roots();
      case "pauseDiscovery":
        this.pause();
        return null;
      case "resumeDiscovery":
        this.resume();
        return null;
      case "requestSAF":
        return requestFolderGrant(this.profile, (event) => this.emit(event));
      case "traverseSAF":
        return listTree(this.profile, typeof args.uri === "string" ? args.uri : "");
      case "network.browse":
        // Answered at once; the listing follows as library events.
        void this.network.browse(browseRequestOf(args));
        return null;
      case "network.discovery.start":
        // Answered at once; servers found follow as device events.
        void this.discovery.start(args.serverList);
        return null;
      default:
        throw notImplemented(call.method);
    }
  }

  private startDictionaries(args: Record<string, unknown>): void {
    this.dictionaries.push({ folders: args.folders, files: args.files, replace: true });
    this.scope = Array.isArray(args.custom_path)
      ? args.custom_path.filter((p): p is string => typeof p === "string" && p.length > 0)
      : [];
    this.active = true;
    const areas = this.roots().flatMap((root) => this.areasOf(root));
    this.schedule(async () => {
      // An empty library is a first scan: the reader threads start while storage is walked.
      if (this.known.files.size === 0) this.readers.warm();
      await this.scanAreas(areas);
    });
  }

  private startMountDiscovery(args: Record<string, unknown>): void {
    const mount = (args.mountpoint ?? {}) as Record<string, unknown>;
    const path = stringArg(mount.path);
    const root = this.roots().find((r) => r === path);
    if (!root) return;
    this.dictionaries.push({ folders: args.folders, files: args.files, replace: false });
    this.active = true;
    this.schedule(() => this.scanAreas(this.areasOf(root)));
  }

  /**
   * Takes the library's dictionaries sent so far, in the order they came, a turn after the request
   * was made and decoded: a large library's (a path for every file) is a long piece of work of
   * its own. The work that follows knows every one of them, as it would had each been taken at once.
   */
  private async takeDictionaries(): Promise<void> {
    if (this.dictionaries.length === 0) return;
    await nextTurn();
    for (const { folders, files, replace } of this.dictionaries.splice(0))
      this.known.load(folders, files, { replace });
  }

  /** The folders of `root` to walk: the whole root, or the chosen folders inside it. */
  private areasOf(root: string): { root: string; area: string }[] {
    if (this.scope.length === 0) return [{ root, area: root }];
    return this.scope
      .filter((p) => isWithinFolder(p, root))
      .filter((p, _i, all) => !all.some((q) => q !== p && isWithinFolder(p, q)))
      .map((area) => ({ root, area }));
  }

  private inScope(path: string): boolean {
    return this.scope.length === 0 || this.scope.some((p) => isWithinFolder(path, p));
  }

  private schedule(task: (generation: number) => Promise<void>): void {
    const generation = this.generation;
    this.work = this.work
      .then(async () => {
        if (generation !== this.generation) return;
        await this.takeDictionaries();
        // A stop while they were taken skips the task too.
        if (generation === this.generation) await task(generation);
      })
      // The queue goes on: the next change or scan walks the same folders again.
      .catch((error: unknown) => this.log(`scanner: a scan failed: ${(error as Error)?.message ?? error}`));
  }

  private stopDiscovery(): void {
    this.generation++;
    this.active = false;
    this.watcher?.close();
    this.resume();
  }

  private async scanAreas(areas: { root: string; area: string }[]): Promise<void> {
    const generation = this.generation;
    const plans: { plan: ScanPlan; root: string; area: string; folders: string[] }[] = [];
    for (const { root, area } of areas) {
      let walked: Awaited<ReturnType<typeof walkTree>>;
      try {
        walked = await walkTree(area, undefined, this.isKnown);
      } catch {
        continue;
      }
      this.reportUnreadable(walked.unreadable);
      // An area that could not be read at all says nothing about what is gone.
      if (walked.folders.length === 0) continue;
      plans.push({ plan: planArea(this.known, area, root, walked), root, area, folders: walked.folders });
    }
    await this.initialized;
    if (generation !== this.generation) return;
    await this.report(
      mergePlans(plans.map((p) => p.plan)),
      (path) => plans.find((p) => isWithinFolder(path, p.root))?.root ?? null,
      { alwaysDiscovery: true },
    );
    // The library handles the end of discovery first; the watches then go up a batch per turn.
    await new Promise((resolve) => setImmediate(resolve));
    for (const root of new Set(areas.map((a) => a.root))) {
      if (!this.active || generation !== this.generation) break;
      const whole = plans.find((p) => p.root === root && p.area === root);
      await this.watcher?.watch(root, whole?.folders);
    }
  }

  /** Sends a plan: deletions as one delete batch, then new files as one discovery batch. */
  private async report(
    plan: ScanPlan,
    rootOf: (path: string) => string | null,
    { alwaysDiscovery }: { alwaysDiscovery: boolean },
  ): Promise<void> {
    if (plan.goneFolders.length > 0 || plan.goneFiles.length > 0) {
      const batchKey = `deleted:${uuidv4()}`;
      const events: ScannerEvent[] = [{ event: `${LIBRARY_PREFIX}begin.deleted`, batchKey }];
      for (const path of plan.goneFolders) {
        events.push({ event: `${LIBRARY_PREFIX}delete.folder`, path, batchKey });
        this.known.forgetFolder(path);
      }
      for (const path of plan.goneFiles) {
        events.push({ event: `${LIBRARY_PREFIX}delete.file`, path, batchKey });
        this.known.forgetFile(path);
      }
      events.push({ event: `${LIBRARY_PREFIX}end.deleted`, batchKey });
      await this.emitPaced(events);
    }
    if (plan.added.length === 0 && !alwaysDiscovery) return;
    // Metadata requests follow new files; a rescan that finds none starts no reader thread.
    if (plan.added.length > 0) this.readers.warm();
    const batchKey = `discovery:${uuidv4()}`;
    this.emit({ event: `${LIBRARY_PREFIX}begin.discovery`, batchKey, predict: plan.added.length });
    try {
      await this.emitPaced(this.addedEvents(plan, rootOf, batchKey));
    } finally {
      // A batch that was opened is always closed, also when discovery stopped half-way.
      this.emit({ event: `${LIBRARY_PREFIX}end.discovery`, batchKey });
    }
  }

  /** The batch's add.file events, made as they are sent: a walk of tens of thousands of files. */
  private *addedEvents(
    plan: ScanPlan,
    rootOf: (path: string) => string | null,
    batchKey: string,
  ): Generator<ScannerEvent> {
    for (const file of plan.added) {
      const root = rootOf(file.path);
      if (!root) continue;
      const event: ScannerEvent = {
        event: `${LIBRARY_PREFIX}add.file`,
        mrl: file.path,
        path: file.path,
        type: file.type,
        size: file.size,
        lastModificationDate: file.mtimeMs,
        external: root === this.profile.storage.internal ? 0 : 1,
        network: false,
        batchKey,
      };
      this.known.addFile(file, root);
      yield event;
    }
  }

  // A batch already begun is sent whole even after a stop; only the next scan is skipped.
  private async emitPaced(events: Iterable<ScannerEvent>): Promise<void> {
    let i = 0;
    for (const event of events) {
      if (i > 0 && i % EMIT_CHUNK === 0) {
        await nextTurn();
        if (this.paused) await this.paused.promise;
      }
      this.emit(event);
      i++;
    }
  }

  private onStorageChange(root: string, paths: string[]): void {
    if (!this.active) return;
    const inScope = paths.filter((p) => this.inScope(p));
    if (inScope.length === 0) return;
    this.emit({ event: "mediaPath.event.file.event.detect" });
    this.schedule(() => this.reconcile(root, inScope));
  }

  /** Brings the library in line with changed paths: walks new folders, drops what is gone. */
  private async reconcile(root: string, paths: string[]): Promise<void> {
    const plans: ScanPlan[] = [];
    const walkedDirs: string[] = [];
    for (const path of paths) {
      if (walkedDirs.some((d) => isWithinFolder(path, d))) continue;
      const info = await stat(path).catch(() => null); // gone meanwhile: nothing to scan
      if (info?.isDirectory()) {
        const walked = await walkTree(path, undefined, this.isKnown).catch((error: unknown) => {
          this.log(`scanner: ${path} not walked, left as it was: ${(error as Error)?.message ?? error}`);
          return null;
        });
        if (walked) {
          this.reportUnreadable(walked.unreadable);
          walkedDirs.push(path);
          plans.push(planArea(this.known, path, root, walked));
        }
      } else if (info?.isFile()) {
        const file = await findFile(path);
        if (file && !this.known.files.has(path))
          plans.push({ goneFolders: [], goneFiles: [], added: [file] });
      } else if (info === null && mayBeUnreadable(basename(path))) {
        // A change to a name that is not UTF-8 arrives as a name no file has.
        this.reportUnreadable(await unreadableNamesIn(dirname(path)));
      } else if (this.known.folders.has(path) && path !== root) {
        plans.push({ goneFolders: [path], goneFiles: [], added: [] });
      } else if (this.known.files.has(path)) {
        plans.push({ goneFolders: [], goneFiles: [path], added: [] });
      }
    }
    await this.report(mergePlans(plans), () => root, { alwaysDiscovery: false });
  }

  /** Logs each media file or folder left out for its name once. */
  private reportUnreadable(entries: UnreadableName[]): void {
    for (const entry of entries) {
      const key = `${entry.shown}\0${entry.bytes}`;
      if (this.reportedNames.has(key)) continue;
      this.reportedNames.add(key);
      this.log(skippedNameText(entry));
    }
  }

  private pause(): void {
    if (this.paused) return;
    let resume = () => {};
    const promise = new Promise<void>((r) => {
      resume = r;
    });
    this.paused = { promise, resume };
  }

  private resume(): void {
    const paused = this.paused;
    this.paused = null;
    paused?.resume();
  }

  // After the reply is on its way, as a native scanner finishing its own start would.
  private later(task: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      task();
    }, 0);
    this.timers.add(timer);
  }

  override dispose(): void {
    this.stopDiscovery();
    this.metadata.cancel();
    this.readers.close();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.announced();
    super.dispose();
  }
}

function stringArg(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The charset of a text file: a byte-order mark, valid UTF-8, or the detector's guess. */
export async function checkCharset(path: string): Promise<string | null> {
  if (!path) return null;
  const bytes = await readFile(path).catch(() => null); // unreadable: no charset
  return bytes ? detectCharset(bytes) : null;
}
