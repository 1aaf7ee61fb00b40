/*
 * Checks renaming on two levels. The name rules are tested as pure functions, with a made-up path
 * and a fake existence check, so no file is touched. The dialog is then driven through a rendered
 * app on real files in a temporary folder, with the storage environment and a captured event sink
 * set up before each test and undone after it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { QvrEvent } from "../core/qvr_event";
import { type StorageTestEnv, startStorage } from "../storage/storage_test_env";
import { openRenameDialog, type RenameOutcome, renameError, renameTarget } from "./edit_rename_dialog";

describe("the typed name", () => {
  const path = "/storage/emulated/0/quorvel/mp3/song_4s_261227_090000.mp3";
  // Accepted names keep the folder and the old extension. `what?` and the name with a tab would
  // stay inside the folder, so their null can only come from `isAllowedNewName`; `a..b` passes
  // because dots inside a name do not climb out.
  it.each([
    ["mine", "/storage/emulated/0/quorvel/mp3/mine.mp3"],
    ["my song (2)", "/storage/emulated/0/quorvel/mp3/my song (2).mp3"],
    ["", null],
    ["..", null],
    ["a..b", "/storage/emulated/0/quorvel/mp3/a..b.mp3"],
    [".", null],
    ["../mine", null],
    ["sub/mine", null],
    ["a..b", "/storage/emulated/0/quorvel/mp3/a..b.mp3"],
    [".", null],
    ["what?", null],
    ["tab\tname", null],
  ])("%j renames to %s", (name, target) => {
    expect(renameTarget(path, name)).toBe(target);
  });

  it("refuses a name in use with its own message, and an unsafe one with the name prompt", () => {
    // This would also answer true for a target ending in `../taken.mp3`, so the name prompt
    // expected for `../taken` shows that the target check comes before the existence check.
    const exists = (p: string) => p.endsWith("/taken.mp3");
    expect(renameError(path, "taken", exists)).toBe("The name is already in use.");
    expect(renameError(path, "../taken", exists)).toBe("Please insert the File Name.");
    expect(renameError(path, "free", exists)).toBeNull();
  });
});

describe("the rename dialog", () => {
  let env: StorageTestEnv;
  let t: Tester;
  let events: string[];
  let folder: string;
  beforeEach(async () => {
    env = await startStorage();
    folder = mkdtempSync(join(tmpdir(), "rename-"));
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, "cut.flac"), "x");
    writeFileSync(join(folder, "taken.flac"), "y");
    events = [];
    QvrEvent.setSink((name) => void events.push(name));
    t = renderForTest(
      <AppView routes={[{ name: "/root", page: () => <Text>Root</Text> }]} initialRoute="/root" />,
    );
  });
  afterEach(async () => {
    QvrEvent.setSink(null);
    t.dispose();
    rmSync(folder, { recursive: true, force: true });
    await env.dispose();
  });

  it("logs the error event only for a refused name and the confirm event once per press, then renames", async () => {
    const path = join(folder, "cut.flac");
    let outcome: RenameOutcome | null | undefined;
    // Not awaited, because the promise settles only when the dialog closes. Until then `outcome`
    // stays undefined, which the wait below relies on; null would mean the dialog was left without
    // a rename.
    void openRenameDialog(path, "quorvel_editaudio_comp").then((o) => {
      outcome = o;
    });
    await t.pump(300);
    await t.enterText(t.find.byTestId("alert-field"), "taken");
    await t.tap(t.find.byTestId("alert-confirm"));
    await t.pump(50);
    expect(t.find.text("The name is already in use.").exists).toBe(true);
    await t.enterText(t.find.byTestId("alert-field"), "kept");
    await t.tap(t.find.byTestId("alert-confirm"));
    // The rename goes through the real file system and database: wait by the clock.
    const deadline = Date.now() + 15_000;
    while (outcome === undefined && Date.now() < deadline) await t.pump(20);
    expect(outcome).toEqual({ path: join(folder, "kept.flac"), fileName: "kept.flac" });
    // Opening logs the first event. The refused press logs its click and then the error, the
    // accepted one its click and then the success.
    expect(events).toEqual([
      "quorvel_editaudio_comp_ren_click",
      "quorvel_editaudio_comp_ren_ok_click",
      "quorvel_editaudio_comp_ren_error",
      "quorvel_editaudio_comp_ren_ok_click",
      "quorvel_editaudio_comp_ren_success",
    ]);
  });
});
