import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "./boot";
import { createProfile } from "./host";
import { MethodChannel } from "./platform/channels";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  await system?.shutdown();
  rmSync(root, { recursive: true, force: true });
});

it("boots the system against a device and reaches the host through channels", async () => {
  root = mkdtempSync(join(tmpdir(), "boot-"));
  system = await bootSystem({ profile: createProfile(root) });
  await new MethodChannel("app.methodchannel.mainactivity").invokeMethod("toast", {
    message: "hi",
    duration: 1,
  });
  expect(system.host.activity.toasts).toEqual([{ message: "hi", duration: 1 }]);
  expect(system.registry).toBeDefined();
});
