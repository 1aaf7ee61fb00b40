/**
 * libVLC's log of one engine instance. libVLC writes it into a named pipe that only this process
 * reads, so nothing reaches a file or the terminal before user names and passwords in addresses
 * have been masked.
 */
import { randomUUID } from "node:crypto";
import { constants, mkdtempSync, openSync, rmSync } from "node:fs";
import { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { makeFifo } from "../../native/fifo";
import { libvlc, type Pointer } from "./libvlc";

/**
 * Masks the user information of every address in a log line ("smb://bob:pw@nas" → "smb://***@nas"),
 * and every known secret wherever it stands (libVLC also prints addresses without their scheme).
 */
export function redactCredentials(line: string, secrets: readonly string[] = []): string {
  let out = line.replace(/\b([a-z][a-z0-9+.-]*:\/\/)[^\s/?#@]+@/gi, "$1***@");
  for (const secret of secrets) if (secret) out = out.replaceAll(secret, "***");
  return out;
}

/** The user information of an address and its parts, raw and decoded, longest first. */
export function credentialsOf(address: string, extra: (string | null)[] = []): string[] {
  const info = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]+)@/i.exec(address)?.[1];
  const parts = info ? [info, ...info.split(":")] : [];
  const all = [...parts, ...extra].filter((s): s is string => Boolean(s));
  const decoded = all.map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
  return [...new Set([...all, ...decoded])].sort((a, b) => b.length - a.length);
}

export type EngineLogSink = (line: string) => void;

/** How long a closed log waits for its last lines. */
const LAST_LINES_MS = 3000;

export class EngineLog {
  private stream: Pointer = null;
  private readonly dir: string;
  private readonly path: string;
  private readonly pipe: Socket;
  /** A line only this log writes, after libVLC's last one. */
  private readonly endMark = `-- end of the engine log ${randomUUID()}`;
  private readonly done: Promise<void>;

  private constructor(sink: EngineLogSink, secrets: readonly string[]) {
    this.dir = mkdtempSync(join(tmpdir(), "engine-log-"));
    this.path = join(this.dir, "log");
    makeFifo(this.path);
    // Read and write, without blocking: the pipe is read by the event loop (no worker thread waits
    // in it), and it never ends by itself, so the end is the mark written after libVLC's lines.
    const fd = openSync(this.path, constants.O_RDWR | constants.O_NONBLOCK);
    this.pipe = new Socket({ fd, readable: true, writable: true });
    const reader = createInterface({ input: this.pipe });
    this.done = new Promise((resolve) => {
      reader.on("line", (line) => {
        if (line === this.endMark) resolve();
        else sink(redactCredentials(line, secrets));
      });
      reader.once("close", () => resolve());
    });
  }

  /** Points the instance's log at a pipe read by `sink`. */
  static async attach(
    instance: Pointer,
    sink: EngineLogSink,
    secrets: readonly string[],
  ): Promise<EngineLog> {
    const log = new EngineLog(sink, secrets);
    const { f } = libvlc();
    // Close-on-exec ("e"): a process started meanwhile, a long-lived one too, must not keep it.
    log.stream = f.fopen(log.path, "we");
    if (!log.stream) {
      await log.close();
      throw new Error("cannot open the engine log pipe");
    }
    f.setlinebuf(log.stream);
    f.logSetFile(instance, log.stream);
    return log;
  }

  /** After the instance is released: closes the pipe and takes the last lines, a few seconds at most. */
  async close(): Promise<void> {
    if (this.stream) libvlc().f.fclose(this.stream);
    this.stream = null;
    this.pipe.write(`\n${this.endMark}\n`);
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.done,
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, LAST_LINES_MS);
      }),
    ]);
    clearTimeout(timer);
    this.pipe.destroy();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
