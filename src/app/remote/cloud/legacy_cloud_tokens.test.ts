/*
 * Imports one old cloud row whose token lies in clear text in the media library table, then
 * follows that token into the sealed store. Each test gets its own library fixture, and the
 * keystore keeps its device profile in the fixture's directory, so the fixture must be open first.
 * Installing the keystore a second time over that directory plays the part of an app restart.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { createProfile } from "../../../host";
import { installKeystore } from "../../../host/keystore";
import { createMessengerPair, setDefaultMessenger } from "../../../platform/channels";
import { CredentialStore, KeystoreCipher } from "../../../platform/credentials";
import { loadClouds } from "../../repository/catalogue_loading";
import { CloudTokens } from "../../storage/cloud_tokens";
import { setDocumentsPath } from "../../storage/documents_path";
import { type LibraryFixture, openLibraryFixture } from "../../storage/library_queries/testing";

const TOKEN = "legacy-clear-token-7f3a9c";
let lib: LibraryFixture;
let stopKeystore = () => {};

/**
 * Can be called again within a test: it stops the running keystore and installs another on a new
 * messenger pair, over the same device directory, so that what was sealed before can still be
 * opened.
 */
function keystore(): void {
  stopKeystore();
  const pair = createMessengerPair();
  setDefaultMessenger(pair.app);
  stopKeystore = installKeystore(pair.host, createProfile(join(lib.world.dir, "device")));
}

beforeEach(async () => {
  lib = await openLibraryFixture();
  setDocumentsPath(lib.world.dir);
  keystore();
});

afterEach(async () => {
  stopKeystore();
  setDocumentsPath("");
  await lib.close();
});

it("moves a legacy clear token into the sealed store, wipes it from the table, and keeps it over a restart", async () => {
  await lib.insert("Cloud", {
    id: "legacy-1",
    name: "Old OneDrive",
    type: 2,
    cid: TOKEN,
    insertion_date: 1_600_000,
  });
  await loadClouds(lib.world.repository);
  const record = lib.world.db.cloudInfoHiveBox.get("legacy-1");
  expect([record?.title, record?.cloudTypeIndex, record?.insertDate, record?.cid]).toEqual([
    "Old OneDrive",
    2,
    1_600_000,
    TOKEN,
  ]);
  expect(await CloudTokens.accessToken("legacy-1")).toBe(TOKEN);
  const [row] = await lib.database.rawQuery("SELECT cid FROM Cloud WHERE id = ?", ["legacy-1"]);
  expect(row?.cid).toBe("");

  // A later import finds the column empty and keeps the moved token.
  await loadClouds(lib.world.repository);
  expect(lib.world.db.cloudInfoHiveBox.get("legacy-1")?.cid).toBe(TOKEN);
  await lib.world.settle();

  // A new process: a fresh store over the same file and the device's key.
  keystore();
  const file = join(lib.world.dir, "cloud_accounts.credentials");
  const reopened = new CredentialStore(file, new KeystoreCipher("cloud_tokens"));
  expect(JSON.parse((await reopened.read("cloud:legacy-1")) ?? "{}").accessToken).toBe(TOKEN);
  // Looks for the clear token in the files around the database; the database files themselves are
  // left out by name.
  for (const name of readdirSync(lib.world.dir, { recursive: true }) as string[]) {
    if (name.endsWith(".db") || name.includes("medialibrary")) continue;
    let text = "";
    try {
      // latin1 maps each byte to one character, so binary files can be searched for the ASCII
      // token too.
      text = readFileSync(join(lib.world.dir, name)).toString("latin1");
    } catch {
      // The recursive listing also names directories, which cannot be read as files.
      continue;
    }
    expect(text.includes(TOKEN), name).toBe(false);
  }
});
