/**
 * Library ingest: a scripted scan of 10,000 files (scanner events to rows and library messages)
 * against a bare insert loop of the same rows; and the real scanner's first scan of a generated
 * folder (walk, ffprobe, rows) against minidlna's full scan of the same folder.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { INTERNAL, startRig } from "../src/app/library/library_test_rig";
import { MediaLibrary } from "../src/app/library/media_library";
import { MediaPathController } from "../src/app/library/media_path_controller";
import { type LibraryMessage, MLClientMsg } from "../src/app/library/ml_client_msg";
import { createSchema } from "../src/app/library/schema_scripts";
import { createProfile } from "../src/host/device/profile";
import { RealMediaScanner } from "../src/host/scanner/real/real_scanner";
import { makeBaseSamples, place } from "../src/host/scanner/real/test_media";
import { rootBundle } from "../src/platform/assets";
import { createMessengerPair, setDefaultMessenger } from "../src/platform/channels";
import { openDatabase } from "../src/platform/sqlite";

const FILES = 10_000;
const REAL_FILES = 240;

const rate = (count: number, ms: number) =>
  `${Math.round(count / (ms / 1000)).toLocaleString("en-US")} files/s`;

function until(check: () => boolean, limitMs: number): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() - started > limitMs) reject(new Error("timed out"));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

async function scriptedIngest(): Promise<string[]> {
  const paths = Array.from({ length: FILES }, (_, i) => `${INTERNAL}/Movies/folder ${i % 200}/clip ${i}.mp4`);

  // Baseline: the same File rows through one prepared statement in one transaction.
  const dir = mkdtempSync(join(tmpdir(), "bench-ingest-"));
  try {
    (
      await openDatabase(join(dir, "bare.db"), {
        version: 4,
        onCreate: (t) => createSchema(t, rootBundle),
        singleInstance: false,
      })
    ).close();
    const bare = new BetterSqlite3(join(dir, "bare.db"));
    const insert = bare.prepare(
      "INSERT INTO File (mrl, path, type, size, device_id, last_modification_date, is_removable, is_external, is_network, is_hidden, working_key) " +
        "SELECT ?, ?, 1, 1000, 1, 1700000000000, 0, 0, 0, 0, 'B' WHERE NOT EXISTS (SELECT 1 FROM File WHERE mrl = ?)",
    );
    let started = performance.now();
    bare.transaction(() => {
      for (const p of paths) insert.run(p, p, p);
    })();
    const bareMs = performance.now() - started;
    bare.close();

    const rig = await startRig();
    try {
      started = performance.now();
      rig.emit("begin.discovery", { batchKey: "B", predict: FILES });
      for (const p of paths) {
        rig.emit("add.file", {
          mrl: p,
          path: p,
          type: 1,
          size: 1000,
          lastModificationDate: 1_700_000_000_000,
          batchKey: "B",
        });
      }
      rig.emit("end.discovery", { batchKey: "B" });
      await until(() => rig.named("end.discovery").length > 0, 600_000);
      const ingestMs = performance.now() - started;
      const added = rig.named("added.file").length;
      const [{ n }] = (await rig.rows("SELECT count(folder_id) AS n FROM File")) as [{ n: number }];
      return [
        `bare insert loop of ${FILES} File rows, one transaction: ${rate(FILES, bareMs)}`,
        `scripted scan of ${FILES} files (events to ${n} linked rows and ${added} messages): ${rate(FILES, ingestMs)}, ${(ingestMs / bareMs).toFixed(1)}x the bare time`,
      ];
    } finally {
      await rig.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A folder tree of REAL_FILES media files made from FFmpeg's test sources. */
async function generatedDevice(root: string): Promise<string> {
  const base = await makeBaseSamples(join(root, "base"));
  const profile = createProfile(join(root, "device"));
  const names = Object.keys(base);
  for (let i = 0; i < REAL_FILES; i++) {
    const name = names[i % names.length] as string;
    await place(base[name] as string, join(profile.storage.internal, `Folder ${i % 24}`, `${i} ${name}`));
  }
  return root;
}

async function realScan(root: string): Promise<{ ms: number; media: number }> {
  const profile = createProfile(join(root, "device"));
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  MediaLibrary.resetLock();
  const scanner = new RealMediaScanner(pair.host, profile, { watch: false });
  const controller = new MediaPathController();
  const messages: LibraryMessage[] = [];
  const sub = MLClientMsg.stream.listen((m) => messages.push(m));
  try {
    await controller.initialize(1);
    const started = performance.now();
    await controller.initDictionary([], 0);
    const db = () => controller._ml?.database;
    let media = 0;
    await until(() => messages.some((m) => m.event === "mediaPath.event.end.metadata"), 600_000);
    while (media < REAL_FILES) {
      media = Number((await db()?.rawQuery("SELECT count(*) AS n FROM Media"))?.[0]?.n ?? 0);
      if (media < REAL_FILES) await new Promise((r) => setTimeout(r, 5));
    }
    return { ms: performance.now() - started, media };
  } finally {
    sub.cancel();
    scanner.dispose();
    await controller._ml?.database?.close();
    setDefaultMessenger(null);
  }
}

function haveMinidlna(): string | null {
  const find = () => ["/usr/sbin/minidlnad", "/usr/bin/minidlnad"].find((p) => existsSync(p)) ?? null;
  if (find()) return find();
  if (process.getuid?.() !== 0) return null;
  try {
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "minidlna"], {
      stdio: "ignore",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
      timeout: 300_000,
    });
  } catch {
    return null;
  }
  return find();
}

/** minidlna's full scan of the same folder, in a network namespace of its own so it sends nothing. */
async function minidlnaScan(binary: string, root: string): Promise<number> {
  const media = join(root, "device", "storage", "emulated", "0");
  const dbDir = mkdtempSync(join(root, "minidlna-"));
  const conf = join(dbDir, "minidlna.conf");
  writeFileSync(
    conf,
    [
      `media_dir=${media}`,
      `db_dir=${dbDir}`,
      `log_dir=${dbDir}`,
      "network_interface=lo",
      "port=18200",
      "inotify=no",
      "",
    ].join("\n"),
  );
  const canIsolate = process.getuid?.() === 0 && existsSync("/usr/bin/unshare");
  const args = ["-f", conf, "-P", join(dbDir, "pid"), "-R", "-d"];
  const started = performance.now();
  const child: ChildProcess = canIsolate
    ? spawn("/usr/bin/unshare", ["-n", binary, ...args])
    : spawn(binary, args);
  try {
    await new Promise<void>((resolve, reject) => {
      let out = "";
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes("Initial file scan completed")) resolve();
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.on("exit", () => reject(new Error(`minidlna ended early: ${out.slice(-300)}`)));
      setTimeout(() => reject(new Error("minidlna scan timed out")), 600_000).unref();
    });
    return performance.now() - started;
  } finally {
    child.kill("SIGTERM");
  }
}

export async function run(): Promise<string[]> {
  const lines = await scriptedIngest();
  const root = await generatedDevice(mkdtempSync(join(tmpdir(), "bench-real-scan-")));
  try {
    const ours = await realScan(root);
    lines.push(
      `real scanner, first scan of ${REAL_FILES} generated files (walk, ffprobe, rows): ${rate(ours.media, ours.ms)}`,
    );
    const binary = haveMinidlna();
    if (!binary) {
      lines.push(
        "minidlna full scan: skipped (minidlna is not installed and cannot be installed without root)",
      );
    } else {
      const theirs = await minidlnaScan(binary, root);
      lines.push(
        `minidlna full scan of the same folder: ${rate(REAL_FILES, theirs)}; the real scanner takes ${(ours.ms / theirs).toFixed(1)}x minidlna's time`,
      );
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return lines;
}
