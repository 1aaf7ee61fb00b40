/**
 * Runs a test script in a child process with the native network guard preloaded and a fresh
 * attempt log, so that whatever it tries off the loopback is refused and read back. The script
 * must call `assertGuarded()` before it tries anything.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { buildNetGuard, NET_GUARD_LOG, type RefusedAttempt, readRefusedAttempts } from "../net_guard";

const run = promisify(execFile);

export interface GuardedRun<T> {
  /** The script's last line of output, read as JSON. */
  result: T;
  /** What the native guard refused while the script ran. */
  attempts: RefusedAttempt[];
}

export async function runGuarded<T>(
  script: string,
  args: string[],
  timeoutMs = 240_000,
): Promise<GuardedRun<T>> {
  const library = await buildNetGuard();
  const dir = mkdtempSync(join(tmpdir(), "net-guard-"));
  const log = join(dir, "attempts.jsonl");
  try {
    const { stdout } = await run(process.execPath, ["--import", "tsx", script, ...args], {
      env: { ...process.env, LD_PRELOAD: library, [NET_GUARD_LOG]: log },
      timeout: timeoutMs,
      maxBuffer: 16 * 1024 * 1024,
    });
    const last = stdout.trim().split("\n").pop() ?? "";
    return { result: JSON.parse(last) as T, attempts: readRefusedAttempts(log) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
