/**
 * libVLC's log of one engine instance. libVLC writes it into a named pipe that only this process
 * reads, so nothing reaches a file or the terminal before user names and passwords in addresses
 * have been masked.
 */
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { makeFifo } from "../../native/fifo";
import { callAsync, libvlc, type Pointer } from "./libvlc";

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

export class EngineLog {
  private stream: Pointer = null;
  private readonly dir: string;
  private readonly path: string;
  private readonly done: Promise<void>;

  private constructor(sink: EngineLogSink, secrets: readonly string[]) {
    this.dir = mkdtempSync(join(tmpdir(), "engine-log-"));
    const fifo = join(this.dir, "log");
    makeFifo(fifo);
    const reader = createInterface({ input: createReadStream(fifo) });
    reader.on("line", (line) => sink(redactCredentials(line, secrets)));
    this.done = new Promise((resolve) => reader.once("close", () => resolve()));
    this.path = fifo;
  }

  /** Points the instance's log at a pipe read by `sink`. */
  static async attach(
    instance: Pointer,
    sink: EngineLogSink,
    secrets: readonly string[],
  ): Promise<EngineLog> {
    const log = new EngineLog(sink, secrets);
    const { f } = libvlc();
    // Opening a pipe for writing waits for its reader, so it runs off the event loop.
    log.stream = await callAsync<Pointer>(f.fopen, log.path, "w");
    if (!log.stream) throw new Error("cannot open the engine log pipe");
    f.setlinebuf(log.stream);
    f.logSetFile(instance, log.stream);
    return log;
  }

  /** After the instance is released: closes the pipe and waits for the last lines. */
  async close(): Promise<void> {
    if (this.stream) libvlc().f.fclose(this.stream);
    this.stream = null;
    await this.done;
    rmSync(this.dir, { recursive: true, force: true });
  }
}
