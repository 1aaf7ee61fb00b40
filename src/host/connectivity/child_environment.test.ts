// A child given an environment of its own still gets the guard's preload and log from it, before
// the native guard's own exec hooks are needed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it, vi } from "vitest";
import { parseNetworkAddress } from "../scanner/network/network_address";
import { listSmb } from "../scanner/network/smb_lister";
import { buildNetGuard, NET_GUARD_LOG } from "./net_guard";

let dir = "";
afterEach(() => {
  vi.unstubAllEnvs();
  rmSync(dir, { recursive: true, force: true });
});

it("smbclient is started with the guard's preload and log", async () => {
  dir = mkdtempSync(join(tmpdir(), "child-env-"));
  // Stands in for smbclient on the PATH, naming the two variables as its share list's one share.
  writeFileSync(join(dir, "smbclient"), `#!/bin/sh\necho "Disk|$LD_PRELOAD;$${NET_GUARD_LOG}|"\n`, {
    mode: 0o755,
  });
  const library = await buildNetGuard();
  const log = join(dir, "attempts.jsonl");
  vi.stubEnv("PATH", `${dir}:${process.env.PATH}`);
  vi.stubEnv("LD_PRELOAD", library);
  vi.stubEnv(NET_GUARD_LOG, log);
  const shares = await listSmb(parseNetworkAddress("smb://127.0.0.1"), { userId: null, password: null });
  expect(shares.map((s) => s.name)).toEqual([`${library};${log}`]);
});
