/**
 * A record of where a scan's event loop stalled, for laying beside a CPU profile of the same run
 * (QVR_BENCH_PROFILE): the long gaps between a 5 ms timer's ticks, the garbage collections and
 * the single SQLite statements of 5 ms and more (their text, where they were issued, the size of
 * the database's log then); and a timeline of the scan's steps: each event the scanner sends,
 * each call the library makes on it, each transaction of the library's database and each reader
 * thread's start. All times are on the profiler's clock, in microseconds.
 */
import { mkdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { PerformanceObserver } from "node:perf_hooks";
import { ReaderPool } from "../src/host/scanner/real/reader/reader_pool";
import { RealMediaScanner } from "../src/host/scanner/real/real_scanner";
import { ScannerBridge, type ScannerEvent } from "../src/host/scanner/scanner_bridge";
import type { MethodCall } from "../src/platform/channels";
import { Connection } from "../src/platform/sqlite/connection";
import { Database } from "../src/platform/sqlite/database";

type Patched = Record<string, (...args: unknown[]) => unknown>;

/** Replaces `name` on `target` with `wrap(original)`; gives the function that puts it back. */
function patch(target: object, name: string, wrap: (original: (...args: unknown[]) => unknown) => unknown) {
  const slot = target as Patched;
  const original = slot[name] as (...args: unknown[]) => unknown;
  slot[name] = wrap(original) as (...args: unknown[]) => unknown;
  return () => {
    slot[name] = original;
  };
}

/**
 * With QVR_BENCH_TURNS set to a folder, a timed scan's record goes there as NAME.turns.json:
 * {gaps: [from, to][], gcs: [at, duration, kind][], slow: [at, duration, text][], steps: [at, what][],
 * transactions: [at, duration][]}; null otherwise. A step names a scanner event without its
 * prefix ("add.file"), a call as "call NAME" (with its file count for "requestMetadata"), and a
 * reader thread as "thread spawned" and "thread online".
 * `gap` is told each pair of ticks; gaps of 25 ms and more are kept.
 */
export function startTurns(): {
  gap: (from: number, to: number) => void;
  stop: (name: string) => void;
} | null {
  const folder = process.env.QVR_BENCH_TURNS;
  if (!folder) return null;
  // performance.now() in ms to the monotonic clock the profiler stamps its samples with, in µs.
  const offset = Number(process.hrtime.bigint() / 1000n) - performance.now() * 1000;
  const us = (ms: number) => Math.round(ms * 1000 + offset);
  const gaps: [number, number][] = [];
  const gcs: [number, number, number][] = [];
  // Single statements of 5 ms and more, with their text.
  const slow: [number, number, string][] = [];
  const methods = ["execute", "insert", "changes", "query", "queryValues"] as const;
  const originals = methods.map((name) => Connection.prototype[name]);
  methods.forEach((name, i) => {
    const original = originals[i] as (this: Connection, ...args: unknown[]) => unknown;
    (Connection.prototype as unknown as Record<string, unknown>)[name] = function (
      this: Connection,
      ...args: unknown[]
    ) {
      const from = performance.now();
      try {
        return original.apply(this, args);
      } finally {
        const ms = performance.now() - from;
        if (ms >= 5) {
          const where = (new Error().stack ?? "").split("\n").slice(2, 12);
          let wal = -1;
          try {
            wal = statSync(`${this.raw.name}-wal`).size;
          } catch {}
          slow.push([
            us(from),
            Math.round(ms * 1000),
            `${String(args[0]).slice(0, 100)} wal ${wal} ${where.join(" < ")}`,
          ]);
        }
      }
    };
  });
  const steps: [number, string][] = [];
  const transactions: [number, number][] = [];
  const step = (what: string) => steps.push([us(performance.now()), what]);
  const restore = [
    patch(
      ScannerBridge.prototype,
      "emit",
      (emit) =>
        function (this: ScannerBridge, event: ScannerEvent) {
          step(String(event.event).replace(/^mediaPath\.(medialibrary\.)?/, ""));
          return emit.call(this, event);
        },
    ),
    patch(
      RealMediaScanner.prototype,
      "answer",
      (answer) =>
        function (this: RealMediaScanner, call: MethodCall) {
          const args = (call.arguments ?? {}) as Record<string, unknown>;
          const files =
            call.method === "requestMetadata" ? Object.keys(args).filter((k) => /^\d+$/.test(k)) : null;
          step(`call ${call.method}${files ? ` ${files.length}` : ""}`);
          return answer.call(this, call);
        },
    ),
    patch(
      ReaderPool.prototype,
      "spawn",
      (spawn) =>
        function (this: ReaderPool, ...args: unknown[]) {
          step("thread spawned");
          const thread = spawn.apply(this, args) as { worker: { once: (e: string, f: () => void) => void } };
          thread.worker.once("online", () => step("thread online"));
          return thread;
        },
    ),
    patch(
      Database.prototype,
      "transaction",
      (transaction) =>
        function (this: Database, ...args: unknown[]) {
          const from = performance.now();
          return (transaction.apply(this, args) as Promise<unknown>).finally(() =>
            transactions.push([us(from), Math.round((performance.now() - from) * 1000)]),
          );
        },
    ),
  ];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      gcs.push([
        us(entry.startTime),
        Math.round(entry.duration * 1000),
        (entry as unknown as { detail: { kind: number } }).detail.kind,
      ]);
  });
  observer.observe({ entryTypes: ["gc"] });
  return {
    gap(from, to) {
      if (to - from >= 25) gaps.push([us(from), us(to)]);
    },
    stop(name) {
      observer.disconnect();
      for (const undo of restore) undo();
      methods.forEach((method, i) => {
        (Connection.prototype as unknown as Record<string, unknown>)[method] = originals[i];
      });
      mkdirSync(folder, { recursive: true });
      writeFileSync(
        join(folder, `${name}.turns.json`),
        JSON.stringify({ gaps, gcs, slow, steps, transactions }),
      );
    },
  };
}
