/*
 * Tests choosing a folder through prompts and turning that folder into a grant. A scripted person
 * stands in for the screen, so the picker's walk runs over real temporary folders without a page.
 * The first test checks the prompts and the path returned, the second the mapping between paths
 * and tree URIs, the third a picker that rejects inside a grant request. All share one folder
 * tree, removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { createProfile } from "../device/profile";
import {
  folderOfUri,
  requestFolderGrant,
  setFolderPicker,
  treeUriOf,
} from "../external_storage/folder_grant";
import { folderPickerOn } from "./folder_picker";
import type { DevicePrompt } from "./protocol";

const root = mkdtempSync(join(tmpdir(), "folder-picker-"));
const internal = join(root, "internal");
/**
 * The last path segment is both the choice the picker offers for this volume and the volume's name
 * in its tree URIs.
 */
const usb = join(root, "usb", "1A2B-3C4D");
for (const folder of [join(internal, "Movies"), join(usb, "Films", "2024"), join(usb, "Music")])
  mkdirSync(folder, { recursive: true });
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A person who answers the prompts from a list, recording what each offered. */
function person(answers: string[], localeTag?: string) {
  const shown: Omit<DevicePrompt, "id">[] = [];
  const screen = {
    prompt: async (question: Omit<DevicePrompt, "id">) => {
      shown.push(question);
      // Takes the answer off the caller's array, so each prompt uses up one.
      const choice = answers.shift();
      // An answer that was not offered fails like an exhausted list, so a walk that completes also
      // proves every choice was available.
      if (!choice || !question.choices.includes(choice)) throw new Error(`no answer for ${question.message}`);
      return choice;
    },
  };
  return { picker: folderPickerOn(screen, localeTag), shown };
}

it("walks from the volumes down to the folder taken, or to nothing when cancelled", async () => {
  // From the volume, Films leads one level down, Up returns to the volume's root, and Films
  // followed by the use choice yields that folder: five answers, five prompts.
  const walk = person(["1A2B-3C4D", "Films", "Up", "Films", "Use this folder"]);
  expect(await walk.picker({ roots: [internal, usb] })).toBe(join(usb, "Films"));
  // With two volumes, a volume's root still offers Up, which leads back to the list of volumes;
  // the list itself has neither Up nor a folder to take.
  expect(walk.shown.map((p) => p.choices)).toEqual([
    ["internal", "1A2B-3C4D", "Cancel"],
    ["Use this folder", "Up", "Films", "Music", "Cancel"],
    ["Use this folder", "Up", "2024", "Cancel"],
    ["Use this folder", "Up", "Films", "Music", "Cancel"],
    ["Use this folder", "Up", "2024", "Cancel"],
  ]);
  // Back walks up as the system's picker does, and leaves it from the volumes.
  expect(walk.shown.map((p) => p.back)).toEqual(["Cancel", "Up", "Up", "Up", "Up"]);
  expect(await person(["1A2B-3C4D", "Cancel"]).picker({ roots: [internal, usb] })).toBeNull();
  // In the device's language it shows its own words, from the right in Arabic, the answers the same.
  const arabic = person(["1A2B-3C4D", "Use this folder"], "ar-EG");
  expect(await arabic.picker({ roots: [internal, usb] })).toBe(usb);
  expect(arabic.shown.map((p) => [p.title, p.labels, p.rtl])).toEqual([
    ["اختيار مجلد", ["internal", "1A2B-3C4D", "إلغاء"], true],
    ["اختيار مجلد", ["استخدام هذا المجلد", "للأعلى", "Films", "Music", "إلغاء"], true],
  ]);
});

it("names a granted folder by its volume and finds it again, never outside the volume", () => {
  const profile = createProfile(join(root, "device"), { storage: { internal, usb } });
  const uri = treeUriOf(profile, join(usb, "Films", "2024"));
  expect(uri).toBe("content://com.android.externalstorage.documents/tree/1A2B-3C4D%3AFilms%2F2024");
  // The internal volume is named `primary` in the URI, not after its folder.
  expect(treeUriOf(profile, join(internal, "Movies"))).toMatch(/tree\/primary%3AMovies$/);
  expect(folderOfUri(profile, uri as string)).toBe(join(usb, "Films", "2024"));
  // Three steps up from the volume's folder would land above `root`, so the decoded path has to be
  // refused.
  const outside = `content://com.android.externalstorage.documents/tree/${encodeURIComponent("1A2B-3C4D:../../..")}`;
  expect(folderOfUri(profile, outside)).toBeNull();
  // This folder contains both volumes but lies in neither, so there is no volume to name it by.
  expect(treeUriOf(profile, root)).toBeNull();
});

it("a picker that fails grants nothing and says once why", async () => {
  const profile = createProfile(join(root, "device"), { storage: { internal, usb } });
  const said = vi.spyOn(console, "error").mockImplementation(() => {});
  const events: unknown[] = [];
  try {
    setFolderPicker(person([]).picker);
    // True comes back although the picker will fail: the failure only shows later, hence the wait
    // below.
    expect(requestFolderGrant(profile, (event) => events.push(event))).toBe(true);
    await vi.waitFor(() => expect(said).toHaveBeenCalledTimes(1));
    expect(String(said.mock.calls[0]?.[0])).toMatch(/^device: the folder picker failed: no answer for /);
    expect(events).toEqual([]);
  } finally {
    // The picker set above outlives the test unless it is cleared here.
    setFolderPicker(null);
    said.mockRestore();
  }
});
