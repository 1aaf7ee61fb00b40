/*
 * Checks the credential store against a real file and a host key store reached over a messenger
 * pair. Each test gets its own temporary directory, which holds both the store's file and the
 * device's data, so removing it clears both.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import type { DeviceProfile } from "../../host/device/profile";
import { installKeystore } from "../../host/keystore";
import { createMessengerPair, MethodChannel } from "../channels";
import { CredentialStore, KEYSTORE_CHANNEL, KeystoreCipher } from "./index";

let dir: string;
let channel: MethodChannel;
let uninstall: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "credentials-"));
  const pair = createMessengerPair();
  uninstall = installKeystore(pair.host, { dataRoot: join(dir, "device") } as DeviceProfile);
  channel = new MethodChannel(KEYSTORE_CHANNEL, pair.app);
});
afterEach(() => {
  uninstall();
  rmSync(dir, { recursive: true, force: true });
});

it("keeps sealed values in an owner-only file, readable again by a new store, bound to their keys", async () => {
  const file = join(dir, "store.credentials");
  const store = new CredentialStore(file, new KeystoreCipher("net", channel));
  await store.write("a", "first-secret");
  await store.write("b", "second-secret");
  await store.delete("b");
  // Both values contain this word, so one check covers the live entry and the deleted one.
  expect(readFileSync(file, "utf8")).not.toContain("secret");
  // The mask drops the file-type bits and leaves the permissions.
  expect(statSync(file).mode & 0o777).toBe(0o600);
  // A second store starts with nothing loaded, so its answers must come from the file.
  const again = new CredentialStore(file, new KeystoreCipher("net", channel));
  expect([await again.read("a"), await again.read("b"), await again.keys()]).toEqual([
    "first-secret",
    null,
    ["a"],
  ]);

  // A value copied under another key, or opened with another alias, does not open.
  const body = JSON.parse(readFileSync(file, "utf8"));
  // The sealed text still names "a" inside, so reading it as "c" is refused.
  body.entries.c = body.entries.a;
  writeFileSync(file, JSON.stringify(body));
  const tampered = new CredentialStore(file, new KeystoreCipher("net", channel));
  await expect(tampered.read("c")).rejects.toThrow();
  await expect(new CredentialStore(file, new KeystoreCipher("other", channel)).read("a")).rejects.toThrow();
  await expect(new KeystoreCipher("../escape", channel).seal("x")).rejects.toThrow();
});
