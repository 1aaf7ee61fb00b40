import { spawn } from "node:child_process";
import { describe, expect, it } from "vitest";
import { EngineLog } from "./engine_log";
import { vlc } from "./libvlc";

describe("an engine instance's log", () => {
  it("ends with the instance even when a process started meanwhile lives on", async () => {
    const v = vlc();
    const instance = await v.new(1, ["--verbose=1"]);
    const lines: string[] = [];
    const log = await EngineLog.attach(instance, (line) => lines.push(line), []);
    // A long-lived child started while libVLC writes its log (a build service, a server) must not keep the pipe.
    const child = spawn("sleep", ["120"], { stdio: "ignore" });
    try {
      await v.release(instance);
      const started = Date.now();
      await log.close();
      expect(Date.now() - started).toBeLessThan(2500);
      expect(lines.some((line) => /exiting|removing/.test(line))).toBe(true);
    } finally {
      child.kill();
    }
  });
});
