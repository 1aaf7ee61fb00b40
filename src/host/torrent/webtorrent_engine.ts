/**
 * The stand-in device's torrent engine, on WebTorrent: no DHT, trackers, local discovery, uTP or
 * NAT mapping; peers come by address only (a magnet's "x.pe" or the engine's own list). Finished
 * files move into the task's move folder; a file that streams is fetched in order.
 */

import { createReadStream } from "node:fs";
import { copyFile, mkdir, readFile, rename, rm } from "node:fs/promises";
import { dirname, join, resolve, sep } from "node:path";
import type WebTorrentClient from "webtorrent";
import type { Torrent, TorrentFile } from "webtorrent";
import { Double } from "../../platform/channels";
import type { TorrentOperation } from "../../platform/torrent/channels";
import type { HostConnectivity } from "../connectivity";
import {
  type TorrentChannelSide,
  TorrentEngineError,
  type TorrentEvents,
  type TorrentRequest,
} from "./engine_channels";
import { StreamServer, type StreamSource } from "./stream_server";

/** A client that finds peers by address only (also the local seeder's). */
export const CLIENT_OPTIONS = {
  dht: false,
  tracker: false,
  lsd: false,
  utp: false,
  natUpnp: false,
  natPmp: false,
  webSeeds: false,
};
const SUBTITLE = /\.(srt|ass|ssa|vtt|smi|sub)$/i;
/** How often a downloading task reports its progress. */
const PROGRESS_EVERY_MS = 1000;
/** The stretch after a stream's read position whose fill is the buffer percent. */
const BUFFER_AHEAD_BYTES = 1024 * 1024;

interface Task {
  torrent: Torrent;
  hash: string;
  /** The files, name and size as the metadata gave them; kept after the torrent is let go. */
  files: TorrentFile[];
  name: string | null;
  length: number | null;
  uri: string;
  saveDir: string;
  moveDir: string | null;
  priorities: number[];
  /** Where each file is once moved; until then the files live in the save folder. */
  moved: string[] | null;
  pausedByUser: boolean;
  pausedByNetwork: boolean;
  streaming: { fileIndex: number; from: number; lastPercent: number } | null;
  lastReport: number;
}

export interface EngineOptions {
  /** Addresses ("host:port") offered to every task as peers. */
  peers?: string[];
  connectivity?: HostConnectivity;
}

/** A path inside `folder`, or null when the name would leave it. */
export function inside(folder: string, name: string): string | null {
  const base = resolve(folder);
  const target = resolve(base, name);
  return target === base || target.startsWith(base + sep) ? target : null;
}

export class WebTorrentEngine implements TorrentChannelSide {
  private client: WebTorrentClient | null = null;
  private readonly tasks = new Map<string, Task>();
  private readonly fetched = new Map<string, { torrentFile: Uint8Array; peers: string[]; uri: string }>();
  private readonly server = new StreamServer((hash, index) => this.sourceOf(hash, index));
  private session = 0;
  private allowMobileData = false;
  private events: TorrentEvents | null = null;
  private readonly unfollow: (() => void) | null;

  constructor(private readonly options: EngineOptions = {}) {
    this.unfollow = options.connectivity?.onChange(() => this.applyNetworkPolicy()) ?? null;
  }

  attach(events: TorrentEvents): void {
    this.events = events;
  }

  private emit(event: Record<string, unknown>): void {
    this.events?.emit(event);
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
      case "moveSaveLocation":
        this.task(r.hash).moveDir = text(r.movePath, "movePath");
        return null;
      case "pauseTorrentTask":
        return this.pause(this.task(r.hash));
      case "resumeTorrentTask":
        return this.resume(this.task(r.hash));
      case "clearSeqDownload": {
        const task = this.task(r.hash);
        task.streaming = null;
        task.torrent.strategy = "rarest";
        return null;
      }
      case "removeTorrentSession":
        await this.remove(this.task(r.hash), r.option === 1);
        return null;
      case "getStreamUrl":
        return { streamUrl: this.streamUrl(this.task(r.hash), Number(r.fileIndex ?? 0)) };
      case "setStreamingMode": {
        const task = this.task(r.hash);
        if (r.value !== true) {
          task.streaming = null;
          task.torrent.strategy = "rarest";
        }
        return null;
      }
    }
  }

  // The session

  private async start(): Promise<number> {
    if (this.client) return this.session;
    const { default: WebTorrent } = await import("webtorrent");
    this.client = new WebTorrent(CLIENT_OPTIONS);
    this.client.on("error", (error: Error) =>
      this.emit({ event: "server_message", running: "error", status: error.message }),
    );
    await this.server.start();
    this.session += 1;
    this.emit({ event: "server_message", running: "running", status: "session started" });
    return this.session;
  }

  private async stop(): Promise<number> {
    const client = this.client;
    if (!client) return this.session;
    this.emit({ event: "server_message", running: "stopping", status: "stopping" });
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
    const client = this.requireClient();
    const parsed = await parseTorrentId(magnet);
    if (!parsed?.infoHash)
      throw new TorrentEngineError("bad-magnet", "This is not a magnet link of a torrent.");
    const peers = [...((parsed.peerAddresses as string[] | undefined) ?? []), ...(this.options.peers ?? [])];
    const hash = parsed.infoHash;
    const existing = this.tasks.get(hash);
    if (existing) return infoOf(magnet, existing.torrent.torrentFile, existing.torrent);
    const torrent = await new Promise<Torrent>((resolveTorrent, reject) => {
      // Metadata only: nothing is selected, and the store goes to a scratch folder.
      const t = client.add(magnet, {
        path: join(this.scratch(), hash),
        deselect: true,
        announce: [],
      });
      t.once("infoHash", () => {
        for (const peer of peers) t.addPeer(peer);
      });
      t.once("metadata", () => resolveTorrent(t));
      t.once("error", reject);
    });
    const torrentFile = torrent.torrentFile;
    const info = infoOf(magnet, torrentFile, torrent);
    this.fetched.set(torrent.infoHash, { torrentFile, peers, uri: magnet });
    await new Promise<void>((done) => torrent.destroy({ destroyStore: true }, () => done()));
    return info;
  }

  private async fetchTorrentFile(path: string): Promise<Record<string, unknown>> {
    const bytes = await readFile(path);
    const parsed = await parseTorrentId(bytes);
    if (!parsed?.infoHash) return { uri: path, hash: null, name: null };
    this.fetched.set(parsed.infoHash, { torrentFile: bytes, peers: this.options.peers ?? [], uri: path });
    return {
      uri: path,
      hash: parsed.infoHash,
      name: parsed.name ?? null,
      totalSize: parsed.length ?? 0,
      fileCount: parsed.files?.length ?? 0,
      files: (parsed.files ?? []).map((f: { name: string; length: number; path: string }) => ({
        name: f.name,
        size: f.length,
        path: f.path,
      })),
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
    const client = this.requireClient();
    if (this.tasks.has(hash)) return;
    const known = this.fetched.get(hash);
    if (!known)
      throw new TorrentEngineError("unknown-torrent", "Fetch the torrent's information before adding it.");
    const taskDir = join(saveDir, hash);
    await mkdir(taskDir, { recursive: true });
    const torrent = client.add(known.torrentFile, {
      path: taskDir,
      deselect: true,
      announce: [],
      strategy: "rarest",
    });
    const task: Task = {
      torrent,
      hash,
      files: [],
      name: null,
      length: null,
      uri: known.uri,
      saveDir: taskDir,
      moveDir,
      priorities: prioritys,
      moved: null,
      pausedByUser: false,
      pausedByNetwork: false,
      streaming: null,
      lastReport: 0,
    };
    this.tasks.set(hash, task);
    torrent.once("infoHash", () => {
      for (const peer of known.peers) torrent.addPeer(peer);
    });
    torrent.once("metadata", () => {
      // Names from the metadata must not lead a file out of the task's folder.
      if (torrent.files.some((f) => inside(taskDir, f.path) === null)) {
        this.emit({ ...this.eventOf(task, "torrent_error"), state: "ERROR" });
        torrent.destroy({ destroyStore: false });
        this.tasks.delete(hash);
        return;
      }
      task.files = [...torrent.files];
      task.name = torrent.name;
      task.length = torrent.length;
      torrent.files.forEach((file, i) => {
        const priority = prioritys[i] ?? 4;
        if (priority > 0) file.select(priority);
      });
      this.emit(this.eventOf(task, "add_torrent"));
      this.applyNetworkPolicy();
    });
    torrent.on("download", () => this.onProgress(task));
    torrent.on("done", () => void this.onDone(task));
    torrent.on("error", (error: Error) =>
      this.emit({ ...this.eventOf(task, "torrent_error"), status: error.message }),
    );
  }

  private onProgress(task: Task): void {
    // Pieces still arriving after a pause must not end the paused state the last event shows.
    if (task.pausedByUser || task.pausedByNetwork) return;
    if (task.streaming)
      this.emit({ ...this.eventOf(task, "buffer_progress"), bufferProgress: this.bufferOf(task) });
    const now = Date.now();
    if (now - task.lastReport < PROGRESS_EVERY_MS) return;
    task.lastReport = now;
    this.emit(this.eventOf(task, "block_finished"));
  }

  private async onDone(task: Task): Promise<void> {
    if (task.moved || !this.tasks.has(task.hash)) return;
    if (task.files.some((f, i) => (task.priorities[i] ?? 4) > 0 && f.downloaded < f.length)) return;
    if (task.moveDir) {
      const moveDir = task.moveDir;
      const moved: string[] = [];
      for (const [i, file] of task.files.entries()) {
        const from = join(task.saveDir, file.path);
        const to = inside(moveDir, file.path);
        if (!to || (task.priorities[i] ?? 4) === 0) {
          moved.push(from);
          continue;
        }
        await mkdir(dirname(to), { recursive: true });
        await moveFile(from, to);
        moved.push(to);
      }
      task.moved = moved;
      // The files have left the save folder; the engine serves them from where they are now.
      await new Promise<void>((done) => task.torrent.destroy({ destroyStore: false }, () => done()));
      await rm(task.saveDir, { recursive: true, force: true }).catch(() => {});
    }
    this.emit(this.eventOf(task, "torrent_finished"));
  }

  private pause(task: Task): null {
    task.pausedByUser = true;
    task.torrent.pause();
    this.emit(this.eventOf(task, "torrent_paused"));
    return null;
  }

  private resume(task: Task): null {
    task.pausedByUser = false;
    if (!task.pausedByNetwork) task.torrent.resume();
    this.emit(this.eventOf(task, "torrent_resumed"));
    return null;
  }

  /** On mobile data without the user's consent, tasks wait for Wi-Fi. */
  private applyNetworkPolicy(): void {
    const hold = this.options.connectivity?.kind === "mobile" && !this.allowMobileData;
    for (const task of this.tasks.values()) {
      if (task.moved || hold === task.pausedByNetwork) continue;
      task.pausedByNetwork = hold;
      if (hold) task.torrent.pause();
      else if (!task.pausedByUser) task.torrent.resume();
      this.emit(this.eventOf(task, hold ? "torrent_paused" : "torrent_resumed"));
    }
  }

  private async remove(task: Task, deleteFiles: boolean): Promise<void> {
    this.tasks.delete(task.hash);
    const event = this.eventOf(task, "torrent_removed");
    if (!task.moved)
      await new Promise<void>((done) => task.torrent.destroy({ destroyStore: deleteFiles }, () => done()));
    if (deleteFiles) {
      for (const path of task.moved ?? []) await rm(path, { force: true }).catch(() => {});
      await rm(task.saveDir, { recursive: true, force: true }).catch(() => {});
    }
    this.emit(event);
  }

  private task(hash: unknown): Task {
    const task = typeof hash === "string" ? this.tasks.get(hash) : undefined;
    if (!task) throw new TorrentEngineError("unknown-task", "There is no such torrent task.");
    return task;
  }

  // Streaming

  private streamUrl(task: Task, fileIndex: number): string {
    const files = task.files;
    if (!files[fileIndex]) throw new TorrentEngineError("bad-file", "The task has no such file.");
    if (!task.moved) {
      files[fileIndex].select(7);
      task.torrent.strategy = "sequential";
      task.streaming = { fileIndex, from: 0, lastPercent: -1 };
    }
    const base = files[fileIndex].name.replace(/\.[^.]+$/, "");
    const subtitles = files.flatMap((f, i) =>
      i !== fileIndex && SUBTITLE.test(f.name) && f.name.startsWith(base) ? [i] : [],
    );
    return this.server.urlOf(task.hash, fileIndex, subtitles);
  }

  private sourceOf(hash: string, fileIndex: number): StreamSource | null {
    const task = this.tasks.get(hash);
    const file = task?.files[fileIndex];
    if (!task || !file) return null;
    const movedPath = task.moved?.[fileIndex];
    if (movedPath) {
      return {
        name: file.name,
        length: file.length,
        open: (start, end) => createReadStream(movedPath, { start, end }),
      };
    }
    return {
      name: file.name,
      length: file.length,
      open: (start, end) => file.createReadStream({ start, end }),
      reading: (start) => {
        if (task.streaming?.fileIndex === fileIndex) task.streaming.from = start;
      },
    };
  }

  /** The fill of the stretch after the read position, in percent. */
  private bufferOf(task: Task): number {
    const streaming = task.streaming;
    const file = streaming ? task.files[streaming.fileIndex] : undefined;
    if (!streaming || !file) return 0;
    const offset = fileOffset(task.files, file) + streaming.from;
    const pieceLength = task.torrent.pieceLength;
    const first = Math.floor(offset / pieceLength);
    const last = Math.floor(
      Math.min(offset + BUFFER_AHEAD_BYTES, fileOffset(task.files, file) + file.length - 1) / pieceLength,
    );
    let have = 0;
    for (let i = first; i <= last; i++) if (task.torrent.bitfield.get(i)) have += 1;
    return Math.round((have / (last - first + 1)) * 100);
  }

  private eventOf(task: Task, event: string): Record<string, unknown> {
    const t = task.torrent;
    const files = task.files.map((f: TorrentFile, i: number) => ({
      name: f.name,
      path: task.moved?.[i] ?? join(task.saveDir, f.path),
      size: f.length,
      downloaded: task.moved ? f.length : f.downloaded,
      priority: task.priorities[i] ?? 4,
    }));
    const finished = task.moved !== null || t.done;
    return {
      hash: task.hash,
      event,
      uri: task.uri,
      name: task.name,
      size: task.length,
      progress: new Double(finished ? 1 : (t.progress ?? 0)),
      downloadSpeed: Math.round(t.downloadSpeed ?? 0),
      uploadSpeed: Math.round(t.uploadSpeed ?? 0),
      downloadSize: finished ? (task.length ?? 0) : (t.downloaded ?? 0),
      seeds: t.numPeers ?? 0,
      files,
      // A paused task is still an unfinished one: the app tells a pause by the event, not the state.
      state: finished ? "FINISHED" : "DOWNLOADING",
      peers: t.numPeers ?? 0,
      remainTime: finished || !Number.isFinite(t.timeRemaining) ? -1 : Math.round(t.timeRemaining / 1000),
    };
  }

  async dispose(): Promise<void> {
    this.unfollow?.();
    await this.stop();
  }
}

function fileOffset(files: TorrentFile[], file: TorrentFile): number {
  let offset = 0;
  for (const f of files) {
    if (f === file) return offset;
    offset += f.length;
  }
  return offset;
}

function infoOf(uri: string, _torrentFile: Uint8Array, torrent: Torrent): Record<string, unknown> {
  return {
    uri,
    hash: torrent.infoHash,
    name: torrent.name ?? null,
    totalSize: torrent.length,
    fileCount: torrent.files.length,
    files: torrent.files.map((f) => ({ name: f.name, size: f.length, path: f.path })),
  };
}

/** The parsed torrent, or null for anything that is not one; the parser loads on first use. */
async function parseTorrentId(id: string | Uint8Array) {
  const { default: parseTorrent } = await import("parse-torrent");
  return parseTorrent(id).catch(() => null);
}

async function moveFile(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch {
    // Another volume: copy, then drop the original.
    await copyFile(from, to);
    await rm(from, { force: true });
  }
}

function text(value: unknown, key: string): string {
  if (typeof value !== "string" || value === "")
    throw new TorrentEngineError("bad-request", `"${key}" is required.`);
  return value;
}

function priorities(value: unknown): number[] {
  return Array.isArray(value) ? value.map((v) => Number(v)) : [];
}
