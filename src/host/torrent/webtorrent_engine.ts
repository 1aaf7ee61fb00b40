/**
 * The stand-in device's torrent engine, on WebTorrent. Peers come from a magnet's "x.pe", the
 * trackers of "tr=" and of a torrent's announce list, the DHT and peer exchange, as the engine's
 * settings allow. Finished files move into the task's move folder under free names; a paused or
 * held task has no torrent in the client at all, so nothing moves until it resumes. Tasks and the
 * DHT's routing table are kept between runs.
 */
import { createReadStream } from "node:fs";
import { appendFile, mkdir, readFile, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import type WebTorrentClient from "webtorrent";
import type { Torrent } from "webtorrent";
import { Double } from "../../platform/channels";
import type { TorrentOperation } from "../../platform/torrent/channels";
import type { HostConnectivity } from "../connectivity";
import {
  type TorrentChannelSide,
  TorrentEngineError,
  type TorrentEvents,
  type TorrentRequest,
} from "./engine_channels";
import { DEFAULT_SETTINGS, type EngineSettings } from "./engine_settings";
import { type MoveFile, moveToTargets, planTargets } from "./finishing_move";
import { type FileSide, followingReadStream } from "./following_stream";
import { layoutOf } from "./layout_off_loop";
import { holdTorrentToLoopback, loopbackTrackers, onLoopbackPeer } from "./loopback_reach";
import { downloadedBytes } from "./piece_counts";
import { StreamServer, type StreamSource } from "./stream_server";
import { type StoredTask, TaskStore } from "./task_store";
import { createTorrentClient } from "./torrent_client";
import { type FileEntry, type LayoutReading, parseTorrentId } from "./torrent_layout";
import { inside, removeEmptyFolders } from "./torrent_paths";

export { inside } from "./torrent_paths";

const SUBTITLE = /\.(srt|ass|ssa|vtt|smi|sub)$/i;
/** How often a downloading task reports its progress. */
const PROGRESS_EVERY_MS = 1000;
/** How often a torrent without peers asks its trackers and the DHT again. */
const SEEK_PEERS_EVERY_MS = 5000;
/** The stretch after a stream's read position whose fill is the buffer percent. */
const BUFFER_AHEAD_BYTES = 1024 * 1024;

interface Task {
  hash: string;
  uri: string;
  torrentFile: Uint8Array;
  announce: string[];
  name: string;
  length: number;
  pieceLength: number;
  files: FileEntry[];
  saveDir: string;
  moveDir: string | null;
  priorities: number[];
  /** The torrent in the client; null while paused, held or finished. */
  torrent: Torrent | null;
  /** Where each file is once finished. */
  moved: string[] | null;
  /** Where each file goes while the finishing move is under way, recorded before it starts. */
  moving: string[] | null;
  /** The files of an unfinished move that are at their targets already. */
  placed: Set<number>;
  pausedByUser: boolean;
  pausedByNetwork: boolean;
  /** Peer addresses offered by the person's links and those that connected; tried again on resume. */
  peers: Set<string>;
  streaming: { fileIndex: number; from: number } | null;
  lastDownloaded: number;
  /** When the task last had a peer, or began looking. */
  lastPeerAt: number;
  lastSeekAt: number;
  noPeerSaid: boolean;
}

interface Fetched {
  torrentFile: Uint8Array;
  announce: string[];
  peers: string[];
  uri: string;
}

export interface EngineOptions {
  /** Addresses ("host:port") offered to every task as peers. */
  peers?: string[];
  connectivity?: HostConnectivity;
  settings?: EngineSettings;
  /** The engine's own folder: its tasks and routing table; none keeps nothing between runs. */
  stateDir?: string;
  /** Where each contacted address is written, with the task's hash. */
  log?: (line: string) => void;
}

export class WebTorrentEngine implements TorrentChannelSide {
  private client: WebTorrentClient | null = null;
  private readonly tasks = new Map<string, Task>();
  private readonly fetched = new Map<string, Fetched>();
  private readonly fetching = new Map<string, Promise<Record<string, unknown>>>();
  private readonly server = new StreamServer((hash, index) => this.sourceOf(hash, index));
  private readonly store: TaskStore | null;
  private readonly settings: EngineSettings;
  private session = 0;
  private allowMobileData = false;
  private events: TorrentEvents | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly unfollow: (() => void) | null;

  constructor(private readonly options: EngineOptions = {}) {
    this.settings = options.settings ?? DEFAULT_SETTINGS;
    this.store = options.stateDir ? new TaskStore(options.stateDir) : null;
    this.unfollow = options.connectivity?.onChange(() => this.applyNetworkPolicy()) ?? null;
  }

  attach(events: TorrentEvents): void {
    this.events = events;
  }

  private emit(event: Record<string, unknown>): void {
    this.events?.emit(event);
  }

  private log(hash: string, what: string): void {
    this.options.log?.(`${new Date().toISOString()} ${hash} ${what}`);
  }

  async handle(operation: TorrentOperation, request: TorrentRequest): Promise<unknown> {
    const r = request ?? {};
    switch (operation) {
      case "sessionStart":
        return { id: await this.start() };
      case "sessionStop":
        return { id: await this.stop() };
      case "isServerRunning":
        return { result: this.client !== null };
      case "getBackgroundMode":
        return { value: false };
      case "setAllowMobileDataMode":
        this.allowMobileData = r.value === true;
        this.applyNetworkPolicy();
        return null;
      case "fetchMagnet":
        return this.fetchMagnet(text(r.magnetUri, "magnetUri"));
      case "fetchTorrentFile":
        return this.fetchTorrentFile(text(r.torrentFilePath, "torrentFilePath"));
      case "addTorrentSession":
        await this.add(
          text(r.hash, "hash"),
          text(r.saveDir, "saveDir"),
          priorities(r.prioritys),
          typeof r.saveMoveDir === "string" ? r.saveMoveDir : null,
        );
        return null;
      case "moveSaveLocation": {
        const task = this.task(r.hash);
        const movePath = text(r.movePath, "movePath");
        if (task.moveDir !== movePath) {
          task.moveDir = movePath;
          await this.save();
        }
        return null;
      }
      case "pauseTorrentTask":
        return this.pause(this.task(r.hash));
      case "resumeTorrentTask":
        return this.resume(this.task(r.hash));
      case "clearSeqDownload":
        this.endStreaming(this.task(r.hash));
        return null;
      case "removeTorrentSession":
        await this.remove(this.task(r.hash), r.option === 1);
        return null;
      case "getStreamUrl":
        return { streamUrl: this.streamUrl(this.task(r.hash), Number(r.fileIndex ?? 0)) };
      case "setStreamingMode":
        if (r.value !== true) this.endStreaming(this.task(r.hash));
        return null;
    }
  }

  // The session

  private async start(): Promise<number> {
    if (this.client) return this.session;
    const client = await createTorrentClient({
      settings: this.settings,
      knownNodes: (await this.store?.dhtNodes()) ?? [],
    });
    this.client = client;
    client.on("error", (error: Error) =>
      this.emit({ event: "server_message", running: "error", status: error.message }),
    );
    const dht = (client as unknown as { dht?: { on(e: string, f: (n: DhtPeer) => void): void } }).dht;
    if (dht) {
      for (const node of this.settings.dhtBootstrap) this.log("-", `dht bootstrap ${node}`);
      dht.on("node", (node) => this.log("-", `dht node ${node.host}:${node.port}`));
    }
    await this.server.start();
    this.session += 1;
    this.ticker = setInterval(() => this.tick(), PROGRESS_EVERY_MS);
    this.emit({ event: "server_message", running: "running", status: "session started" });
    await this.restore();
    return this.session;
  }

  private async stop(): Promise<number> {
    const client = this.client;
    if (!client) return this.session;
    this.emit({ event: "server_message", running: "stopping", status: "stopping" });
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    await this.saveDhtNodes(client);
    for (const task of this.tasks.values()) await this.halt(task);
    await this.save();
    this.client = null;
    this.tasks.clear();
    await this.server.stop();
    await new Promise<void>((done) => client.destroy(() => done()));
    this.emit({ event: "server_message", running: "stoped", status: "session stopped" });
    return this.session;
  }

  private requireClient(): WebTorrentClient {
    if (!this.client) throw new TorrentEngineError("not-running", "The torrent session is not running.");
    return this.client;
  }

  // Analysis

  private async fetchMagnet(magnet: string): Promise<Record<string, unknown>> {
    this.requireClient();
    const parsed = await parseTorrentId(magnet);
    if (!parsed?.infoHash)
      throw new TorrentEngineError("bad-magnet", "This is not a magnet link of a torrent.");
    const hash = parsed.infoHash;
    const given = [...((parsed.peerAddresses as string[] | undefined) ?? []), ...(this.options.peers ?? [])];
    const existing = this.tasks.get(hash);
    if (existing) {
      // The same torrent again: what it knows of the swarm goes to the task that has it.
      for (const peer of given) this.offerPeer(existing, peer);
      await this.save();
      return infoOf(magnet, existing);
    }
    let pending = this.fetching.get(hash);
    if (!pending) {
      pending = this.fetchMetadata(magnet, hash, loopbackTrackers(parsed.announce ?? []), given).finally(() =>
        this.fetching.delete(hash),
      );
      this.fetching.set(hash, pending);
    }
    return pending;
  }

  private async fetchMetadata(
    magnet: string,
    hash: string,
    announce: string[],
    peers: string[],
  ): Promise<Record<string, unknown>> {
    const client = this.requireClient();
    // Metadata only: nothing is selected, and the store goes to a scratch folder.
    const torrent = client.add(magnet, { path: join(this.scratch(), hash), deselect: true });
    holdTorrentToLoopback(torrent);
    torrent.on("wire", (_wire: unknown, address: string) => this.log(hash, `peer ${address}`));
    torrent.once("infoHash", () => {
      this.logDiscovery(hash, torrent.announce, peers);
      for (const peer of this.options.peers ?? []) torrent.addPeer(peer);
    });
    const seeking = setInterval(() => {
      if (torrent.numPeers === 0) this.seekPeers(torrent);
    }, SEEK_PEERS_EVERY_MS);
    const found = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), this.settings.metadataTimeoutMs);
      torrent.once("metadata", () => {
        clearTimeout(timer);
        resolve(true);
      });
      torrent.once("error", () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    clearInterval(seeking);
    const torrentFile = found ? torrent.torrentFile : null;
    await new Promise<void>((done) => torrent.destroy({ destroyStore: true }, () => done()));
    if (!torrentFile) {
      this.log(hash, "no metadata found");
      return failedInfo(magnet, hash);
    }
    return this.remember(magnet, torrentFile, announce, peers);
  }

  private async fetchTorrentFile(path: string): Promise<Record<string, unknown>> {
    const bytes = new Uint8Array(await readFile(path));
    const reading = await layoutOf(bytes);
    if (!reading.hash) return { uri: path, hash: null, name: null };
    return this.remember(path, bytes, [], this.options.peers ?? [], reading);
  }

  /** Keeps an analysed torrent for its task; one whose files cannot be placed safely is a failed analysis. */
  private async remember(
    uri: string,
    torrentFile: Uint8Array,
    announce: string[],
    peers: string[],
    reading?: LayoutReading,
  ): Promise<Record<string, unknown>> {
    const { layout, hash } = reading ?? (await layoutOf(torrentFile));
    if (!layout) {
      this.log(hash ?? "-", "refused: its file paths cannot be placed in a task's folder");
      return failedInfo(uri, hash);
    }
    this.fetched.set(layout.hash, { torrentFile, announce, peers, uri });
    return {
      uri,
      hash: layout.hash,
      name: layout.name,
      totalSize: layout.length,
      fileCount: layout.files.length,
      files: layout.files.map((f) => ({ name: f.name, size: f.length, path: f.finalPath })),
    };
  }

  private scratch(): string {
    return join(this.fetchedRoot ?? "/tmp", ".torrent_metadata");
  }

  /** A folder the engine may scribble in; the device sets it to its own temporary folder. */
  fetchedRoot: string | null = null;

  // Tasks

  private async add(
    hash: string,
    saveDir: string,
    prioritys: number[],
    moveDir: string | null,
  ): Promise<void> {
    this.requireClient();
    if (this.tasks.has(hash)) return;
    const known = this.fetched.get(hash);
    if (!known)
      throw new TorrentEngineError("unknown-torrent", "Fetch the torrent's information before adding it.");
    const task = await this.taskOf({
      hash,
      uri: known.uri,
      torrentFile: Buffer.from(known.torrentFile).toString("base64"),
      announce: known.announce,
      saveDir: join(saveDir, hash),
      moveDir,
      priorities: prioritys,
      moved: null,
      moving: null,
      pausedByUser: false,
      peers: known.peers,
    });
    if (!task) throw new TorrentEngineError("bad-torrent", "The torrent's files cannot be placed safely.");
    await mkdir(task.saveDir, { recursive: true });
    this.tasks.set(hash, task);
    this.fetched.delete(hash);
    await this.save();
    this.emit(this.eventOf(task, "add_torrent"));
    this.applyNetworkPolicy();
    if (!task.pausedByNetwork) this.run(task);
  }

  private async taskOf(stored: StoredTask): Promise<Task | null> {
    const torrentFile = new Uint8Array(Buffer.from(stored.torrentFile, "base64"));
    const { layout } = await layoutOf(torrentFile);
    if (!layout || layout.hash !== stored.hash) return null;
    return {
      hash: stored.hash,
      uri: stored.uri,
      torrentFile,
      announce: stored.announce ?? [],
      name: layout.name,
      length: layout.length,
      pieceLength: layout.pieceLength,
      files: layout.files,
      saveDir: stored.saveDir,
      moveDir: stored.moveDir,
      priorities: stored.priorities.map(Number),
      torrent: null,
      moved: stored.moved,
      moving: stored.moving ?? null,
      placed: new Set(),
      pausedByUser: stored.pausedByUser,
      pausedByNetwork: false,
      peers: new Set(stored.peers ?? []),
      streaming: null,
      lastDownloaded: -1,
      lastPeerAt: Date.now(),
      lastSeekAt: Date.now(),
      noPeerSaid: false,
    };
  }

  /** Puts the task's torrent into the client: from here on it finds peers and transfers. */
  private run(task: Task): void {
    const client = this.client;
    if (!client || task.torrent || task.moved || task.pausedByUser || task.pausedByNetwork) return;
    const torrent = client.add(task.torrentFile, {
      path: task.saveDir,
      deselect: true,
      announce: task.announce,
      strategy: task.streaming ? "sequential" : "rarest",
    });
    holdTorrentToLoopback(torrent);
    task.torrent = torrent;
    task.lastPeerAt = Date.now();
    task.noPeerSaid = false;
    torrent.once("infoHash", () => {
      // The announce list now holds the torrent file's own trackers too, those on this machine only.
      this.logDiscovery(task.hash, torrent.announce, [...task.peers]);
      for (const peer of task.peers) torrent.addPeer(peer);
    });
    torrent.once("ready", () => {
      if (task.torrent !== torrent) return;
      torrent.files.forEach((file, i) => {
        const priority = task.priorities[i] ?? 4;
        if (priority > 0 && !task.placed.has(i)) file.select(priority);
      });
      if (task.streaming) torrent.files[task.streaming.fileIndex]?.select(7);
      // Pieces already on disk may make it whole at once.
      if (torrent.done) void this.onDone(task);
    });
    torrent.on("wire", (_wire: unknown, address: string) => {
      this.log(task.hash, `peer ${address}`);
      if (address) task.peers.add(address);
    });
    torrent.on("download", () => {
      if (task.torrent === torrent && task.streaming)
        this.emit({ ...this.eventOf(task, "buffer_progress"), bufferProgress: this.bufferOf(task) });
    });
    torrent.on("done", () => {
      if (task.torrent === torrent) void this.onDone(task);
    });
    torrent.on("error", (error: Error) =>
      this.emit({ ...this.eventOf(task, "torrent_error"), status: error.message }),
    );
  }

  /** Takes the task's torrent out of the client, its downloaded pieces kept on disk. */
  private async halt(task: Task, destroyStore = false): Promise<void> {
    const torrent = task.torrent;
    if (!torrent) return;
    this.snapshot(task);
    task.torrent = null;
    await new Promise<void>((done) => torrent.destroy({ destroyStore }, () => done()));
  }

  private offerPeer(task: Task, peer: string): void {
    task.peers.add(peer);
    task.torrent?.addPeer(peer);
  }

  /** Asks the trackers and the DHT again: a swarm found empty at first may have filled since. */
  private seekPeers(torrent: Torrent): void {
    const discovery = (torrent as unknown as { discovery?: { tracker?: { update?(): void } } }).discovery;
    try {
      if (this.settings.trackers) discovery?.tracker?.update?.();
      const dht = (this.client as unknown as { dht?: { lookup(hash: string): void } } | null)?.dht;
      if (dht && !(torrent as unknown as { private?: boolean }).private) dht.lookup(torrent.infoHash);
    } catch {
      // A torrent being destroyed has nothing left to ask.
    }
  }

  private logDiscovery(hash: string, announce: string[], peers: string[]): void {
    if (this.settings.trackers)
      for (const url of loopbackTrackers(announce))
        if (/^(https?|udp):/i.test(url)) this.log(hash, `tracker ${url}`);
    if (this.settings.dht) this.log(hash, "dht lookup");
    for (const peer of peers) if (onLoopbackPeer(peer)) this.log(hash, `peer ${peer}`);
  }

  /** Each second: progress of the tasks that moved, and a word for those that find no peer. */
  private tick(): void {
    const now = Date.now();
    for (const task of this.tasks.values()) {
      const torrent = task.torrent;
      if (!torrent || task.moved) continue;
      if (torrent.numPeers > 0) {
        task.lastPeerAt = now;
        task.noPeerSaid = false;
      } else {
        if (now - task.lastSeekAt >= SEEK_PEERS_EVERY_MS) {
          task.lastSeekAt = now;
          this.seekPeers(torrent);
        }
        if (!task.noPeerSaid && now - task.lastPeerAt >= this.settings.noPeerNoticeMs) {
          task.noPeerSaid = true;
          this.log(task.hash, "no peer found");
          this.emit({ ...this.eventOf(task, "torrent_error"), status: "no peer found" });
          continue;
        }
      }
      if (torrent.downloaded === task.lastDownloaded && torrent.downloadSpeed === 0) continue;
      task.lastDownloaded = torrent.downloaded;
      this.emit(this.eventOf(task, "block_finished"));
      // The torrent says "done" only once every file is whole; a task skipping some is done before.
      if (this.wantedWhole(task)) void this.onDone(task);
    }
  }

  /** Whether every file the task wants, and has not placed yet, is whole (as last counted). */
  private wantedWhole(task: Task): boolean {
    return task.files.every(
      (f, i) => !this.wanted(task, i) || task.placed.has(i) || f.downloaded >= f.length,
    );
  }

  private async onDone(task: Task): Promise<void> {
    const torrent = task.torrent;
    if (!torrent || task.moved || task.pausedByUser || task.pausedByNetwork) return;
    if (!this.tasks.has(task.hash)) return;
    this.snapshot(task);
    if (!this.wantedWhole(task)) return;
    await this.halt(task);
    const finished = await this.finishMoveOrSay(task);
    if (finished) this.emit(this.eventOf(task, "torrent_finished"));
    // A file gone from both places is fetched again; the move goes on once it is whole.
    else if (finished === false) this.run(task);
  }

  /** The move; null when it failed (a full or read-only folder), which is told as the task's error. */
  private async finishMoveOrSay(task: Task): Promise<boolean | null> {
    try {
      return await this.finishMove(task);
    } catch (error) {
      this.emit({ ...this.eventOf(task, "torrent_error"), status: (error as Error).message });
      return null;
    }
  }

  private wanted(task: Task, index: number): boolean {
    return (task.priorities[index] ?? 4) > 0;
  }

  /** Each file's stored path and where it is to go; unwanted files stay where they are. */
  private moveFiles(task: Task): MoveFile[] {
    return task.files.map((file, i) => {
      const from = join(task.saveDir, file.storePath);
      const to = task.moveDir ? inside(task.moveDir, file.finalPath) : null;
      return { from, wanted: to && this.wanted(task, i) ? to : from };
    });
  }

  /**
   * Moves the finished files to their targets, recorded in the task store before any file moves, so
   * that after a kill the move goes on from where it was. False while a file is missing from both
   * places: the task then downloads that file again.
   */
  private async finishMove(task: Task): Promise<boolean> {
    const files = this.moveFiles(task);
    if (!task.moving) {
      task.moving = await planTargets(files);
      await this.save();
    }
    const targets = task.moving;
    task.placed = await moveToTargets(files, targets, task.placed, task.hash.slice(0, 8), () => this.save());
    if (task.placed.size < files.length) {
      await this.save();
      return false;
    }
    task.moved = targets;
    task.moving = null;
    task.placed = new Set();
    // The files are in place; what is left of the download folder is only clutter.
    if (task.moveDir)
      await rm(task.saveDir, { recursive: true, force: true }).catch((error: unknown) =>
        this.log(task.hash, `download folder not removed: ${(error as Error)?.message ?? error}`),
      );
    await this.save();
    return true;
  }

  /** Where a file is in the move folder once it got there; null while it is not. */
  private placedPath(task: Task, index: number): string | null {
    const path = task.moved?.[index] ?? (task.placed.has(index) ? task.moving?.[index] : undefined);
    return path && path !== join(task.saveDir, task.files[index].storePath) ? path : null;
  }

  private async pause(task: Task): Promise<null> {
    task.pausedByUser = true;
    await this.halt(task);
    await this.save();
    this.emit(this.eventOf(task, "torrent_paused"));
    return null;
  }

  private async resume(task: Task): Promise<null> {
    task.pausedByUser = false;
    await this.save();
    this.run(task);
    this.emit(this.eventOf(task, "torrent_resumed"));
    return null;
  }

  /** On mobile data without the user's consent, tasks wait for Wi-Fi. */
  private applyNetworkPolicy(): void {
    const hold = this.options.connectivity?.kind === "mobile" && !this.allowMobileData;
    for (const task of this.tasks.values()) {
      if (task.moved || hold === task.pausedByNetwork) continue;
      task.pausedByNetwork = hold;
      if (hold) void this.halt(task);
      else this.run(task);
      this.emit(this.eventOf(task, hold ? "torrent_paused" : "torrent_resumed"));
    }
  }

  private async remove(task: Task, deleteFiles: boolean): Promise<void> {
    this.tasks.delete(task.hash);
    const event = this.eventOf(task, "torrent_removed");
    await this.halt(task, deleteFiles);
    if (deleteFiles) {
      const own = task.moved ?? task.files.flatMap((_, i) => this.placedPath(task, i) ?? []);
      for (const path of own) {
        // The task is gone either way; a file left behind is only named in the log.
        await rm(path, { force: true }).catch((error: unknown) =>
          this.log(task.hash, `file not removed: ${(error as Error)?.message ?? error}`),
        );
        // The task's own folders go with its files; a folder that holds anything else stays.
        if (task.moveDir) await removeEmptyFolders(dirname(path), task.moveDir);
      }
      await rm(task.saveDir, { recursive: true, force: true }).catch((error: unknown) =>
        this.log(task.hash, `download folder not removed: ${(error as Error)?.message ?? error}`),
      );
    }
    await this.save();
    this.emit(event);
  }

  private task(hash: unknown): Task {
    const task = typeof hash === "string" ? this.tasks.get(hash) : undefined;
    if (!task) throw new TorrentEngineError("unknown-task", "There is no such torrent task.");
    return task;
  }

  // Keeping tasks between runs

  private async save(): Promise<void> {
    if (!this.store) return;
    await this.store.saveTasks(
      [...this.tasks.values()].map((t) => ({
        hash: t.hash,
        uri: t.uri,
        torrentFile: Buffer.from(t.torrentFile).toString("base64"),
        announce: t.announce,
        saveDir: t.saveDir,
        moveDir: t.moveDir,
        priorities: t.priorities,
        moved: t.moved,
        moving: t.moving,
        pausedByUser: t.pausedByUser,
        peers: [...t.peers],
      })),
    );
  }

  private async saveDhtNodes(client: WebTorrentClient): Promise<void> {
    const dht = (client as unknown as { dht?: { toJSON(): { nodes: { host: string; port: number }[] } } })
      .dht;
    // Without the saved nodes the next start only bootstraps again.
    if (this.store && dht)
      await this.store
        .saveDhtNodes(dht.toJSON().nodes)
        .catch((error: unknown) =>
          this.log("-", `dht nodes not saved: ${(error as Error)?.message ?? error}`),
        );
  }

  /** The tasks of the last run, reported as added; unfinished ones go on where they were. */
  private async restore(): Promise<void> {
    const restored: Task[] = [];
    for (const stored of (await this.store?.tasks()) ?? []) {
      if (this.tasks.has(stored.hash)) continue;
      const task = await this.taskOf(stored);
      if (!task) continue;
      this.tasks.set(task.hash, task);
      restored.push(task);
    }
    // Every task is back before any is saved again, so a save keeps them all.
    for (const task of restored) {
      // A kill during the finishing move: the files already moved are the task's, the rest follow.
      if (task.moving && !task.moved) await this.finishMoveOrSay(task);
      if (task.moved) {
        for (const [i, path] of task.moved.entries()) {
          const size = (await stat(path).catch(() => null))?.size ?? 0; // moved file gone: nothing of it
          task.files[i].downloaded = Math.min(size, task.files[i].length);
        }
      }
      this.emit(this.eventOf(task, "add_torrent"));
      if (task.pausedByUser) this.emit(this.eventOf(task, "torrent_paused"));
    }
    this.applyNetworkPolicy();
    for (const task of this.tasks.values()) this.run(task);
  }

  // Streaming

  private streamUrl(task: Task, fileIndex: number): string {
    const files = task.files;
    if (!files[fileIndex]) throw new TorrentEngineError("bad-file", "The task has no such file.");
    if (!task.moved) {
      task.streaming = { fileIndex, from: 0 };
      const torrent = task.torrent;
      if (torrent) {
        torrent.files[fileIndex]?.select(7);
        torrent.strategy = "sequential";
      }
    }
    const base = files[fileIndex].name.replace(/\.[^.]+$/, "");
    const subtitles = files.flatMap((f, i) =>
      i !== fileIndex && SUBTITLE.test(f.name) && f.name.startsWith(base) ? [i] : [],
    );
    return this.server.urlOf(task.hash, fileIndex, subtitles, files[fileIndex].name);
  }

  private endStreaming(task: Task): void {
    task.streaming = null;
    if (task.torrent) task.torrent.strategy = "rarest";
  }

  private sourceOf(hash: string, fileIndex: number): StreamSource | null {
    const task = this.tasks.get(hash);
    const entry = task?.files[fileIndex];
    if (!task || !entry) return null;
    const movedPath = task.moved?.[fileIndex];
    if (movedPath) {
      return {
        name: entry.name,
        length: entry.length,
        open: (start, end) => createReadStream(movedPath, { start, end }),
      };
    }
    if (!task.torrent?.files[fileIndex]) return null;
    // The read follows the task through a pause and a resume, or to its moved file.
    const side = (): FileSide => {
      if (this.tasks.get(hash) !== task) return { kind: "gone" };
      const moved = task.moved?.[fileIndex];
      if (moved) return { kind: "moved", path: moved };
      const torrent = task.torrent;
      const file = torrent?.files[fileIndex];
      if (!torrent || !file) return { kind: "waiting" };
      return { kind: "torrent", owner: torrent, open: (start, end) => file.createReadStream({ start, end }) };
    };
    return {
      name: entry.name,
      length: entry.length,
      open: (start, end) => followingReadStream(side, start, end),
      reading: (start) => {
        if (task.streaming?.fileIndex === fileIndex) task.streaming.from = start;
      },
    };
  }

  /** The fill of the stretch after the read position, in percent. */
  private bufferOf(task: Task): number {
    const streaming = task.streaming;
    const torrent = task.torrent;
    const entry = streaming ? task.files[streaming.fileIndex] : undefined;
    if (!streaming || !entry || !torrent) return 0;
    const start = fileOffset(task.files, streaming.fileIndex);
    const offset = start + streaming.from;
    const first = Math.floor(offset / task.pieceLength);
    const last = Math.floor(
      Math.min(offset + BUFFER_AHEAD_BYTES, start + entry.length - 1) / task.pieceLength,
    );
    let have = 0;
    for (let i = first; i <= last; i++) if (torrent.bitfield.get(i)) have += 1;
    return Math.round((have / (last - first + 1)) * 100);
  }

  /** Copies the live torrent's counts into the task, for while it has none. */
  private snapshot(task: Task): void {
    const torrent = task.torrent;
    if (!torrent?.bitfield) return;
    let offset = 0;
    for (const file of task.files) {
      file.downloaded = downloadedBytes(torrent, offset, file.length);
      offset += file.length;
    }
  }

  private eventOf(task: Task, event: string): Record<string, unknown> {
    const t = task.torrent;
    const live = t !== null && t.files?.length === task.files.length;
    this.snapshot(task);
    const finished = task.moved !== null;
    const files = task.files.map((f, i) => {
      const placed = this.placedPath(task, i);
      return {
        // The name it went to: one taken by another file makes it "name (1)".
        name: placed ? basename(placed) : f.name,
        path: placed ?? task.moved?.[i] ?? join(task.saveDir, f.storePath),
        size: f.length,
        downloaded: placed ? f.length : f.downloaded,
        priority: task.priorities[i] ?? 4,
      };
    });
    const downloaded = files.reduce((sum, f) => sum + f.downloaded, 0);
    // A task on hold transfers nothing, whatever its torrent's counters said last.
    const moving = live && !finished;
    const peers = moving ? t.numPeers : 0;
    const wires = moving ? ((t as unknown as { wires?: { isSeeder?: boolean }[] }).wires ?? []) : [];
    const seeds = wires.filter((w) => w.isSeeder).length;
    return {
      hash: task.hash,
      event,
      uri: task.uri,
      name: task.name,
      size: task.length,
      progress: new Double(finished ? 1 : task.length > 0 ? Math.min(downloaded / task.length, 1) : 0),
      downloadSpeed: moving ? Math.round(t.downloadSpeed ?? 0) : 0,
      uploadSpeed: moving ? Math.round(t.uploadSpeed ?? 0) : 0,
      downloadSize: finished ? task.length : downloaded,
      seeds,
      files,
      // A paused task is still an unfinished one: the app tells a pause by the event, not the state.
      state: finished ? "FINISHED" : "DOWNLOADING",
      peers,
      remainTime:
        finished || !moving || !Number.isFinite(t.timeRemaining) ? -1 : Math.round(t.timeRemaining / 1000),
    };
  }

  async dispose(): Promise<void> {
    this.unfollow?.();
    await this.stop();
  }
}

interface DhtPeer {
  host: string;
  port: number;
}

function fileOffset(files: FileEntry[], index: number): number {
  let offset = 0;
  for (let i = 0; i < index; i++) offset += files[i].length;
  return offset;
}

function infoOf(uri: string, task: Task): Record<string, unknown> {
  return {
    uri,
    hash: task.hash,
    name: task.name,
    totalSize: task.length,
    fileCount: task.files.length,
    files: task.files.map((f) => ({ name: f.name, size: f.length, path: f.finalPath })),
  };
}

/** What the sheet reads as a failed analysis: no name. */
function failedInfo(uri: string, hash: string | null): Record<string, unknown> {
  return { uri, hash, name: null, totalSize: null, fileCount: null, files: null };
}

/** Appends each line to `file`, one write at a time. */
export function fileLog(file: string): (line: string) => void {
  let chain = mkdir(dirname(file), { recursive: true }).catch(() => {}); // the append below fails and says nothing too
  return (line) => {
    chain = chain.then(() => appendFile(file, `${line}\n`).catch(() => {})); // the log itself: nowhere else to say it
  };
}

function text(value: unknown, key: string): string {
  if (typeof value !== "string" || value === "")
    throw new TorrentEngineError("bad-request", `"${key}" is required.`);
  return value;
}

function priorities(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => Number(v)) : [];
}
