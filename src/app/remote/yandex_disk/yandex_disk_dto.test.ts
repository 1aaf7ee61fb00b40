/*
 * Checks the disk records through their public reads and writes, using plain objects shaped like
 * the service's answers. Two builders supply a valid file and a valid folder, and each case
 * changes just the part it is about. The cases go from reading, through absent and untyped values,
 * to refused input, then to writing, equality, hashing and text. No network or shared state is
 * involved, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { encodeRecord } from "./json_record";
import { Disk, FilesResourceList, Resource, ResourceList, ShareInfo } from "./yandex_disk_dto";

/**
 * `over` is spread last, so it replaces defaults. Passing undefined for a key leaves it present
 * but undefined, which the reader treats just like a missing key.
 */
const file = (over: Record<string, unknown> = {}) => ({
  type: "file",
  path: "disk:/Movies/a.mp4",
  name: "a.mp4",
  created: "2024-01-02T03:04:05+00:00",
  modified: "2024-01-02T03:04:05+00:00",
  resource_id: "1:abc",
  size: 12,
  ...over,
});

const folder = (items: unknown[]) => ({
  type: "dir",
  path: "disk:/Movies",
  name: "Movies",
  created: "2024-01-02T03:04:05+00:00",
  modified: "2024-01-02T03:04:05+00:00",
  _embedded: { items, path: "disk:/Movies", limit: 40, offset: 0, total: items.length },
});

describe("disk records", () => {
  it("reads a folder with its children, and a file without children", () => {
    const listed = Resource.fromJson(folder([file(), file({ name: "b.mp4", path: "disk:/Movies/b.mp4" })]));
    expect(listed.embedded?.items.map((r) => r.name)).toEqual(["a.mp4", "b.mp4"]);
    // A file has no "_embedded" key and so no list at all, while an empty folder has a list with
    // no items. Callers can tell the two apart.
    expect(Resource.fromJson(file()).embedded).toBeUndefined();
    expect(Resource.fromJson(folder([])).embedded?.items).toEqual([]);
  });

  it.each([
    ["missing", file({ share: undefined })],
    ["null", file({ share: null })],
  ])("reads a %s share as absent", (_, json) => {
    expect(Resource.fromJson(json).share).toBeUndefined();
  });

  // The field's kind is "any", so text, a number and an object all pass without a type check.
  it.each([["clean"], [3], [{ state: "infected" }]])("keeps antivirus_status %j unchanged", (status) => {
    expect(Resource.fromJson(file({ antivirus_status: status })).antivirusStatus).toEqual(status);
  });

  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built. The patterns match the field name, or the field name and the type found.
  it.each([
    ["a fractional size", () => Resource.fromJson(file({ size: 1.5 })), /size.*fractional number/],
    ["a text size", () => Resource.fromJson(file({ size: "12" })), /size.*string/],
    ["a bad child", () => Resource.fromJson(folder([file(), file({ size: 1.5 })])), /size/],
    ["no type", () => Resource.fromJson(file({ type: undefined })), /type.*missing/],
    ["no path", () => Resource.fromJson(file({ path: null })), /path.*missing/],
    ["no name", () => Resource.fromJson(file({ name: undefined })), /name/],
    ["no created", () => Resource.fromJson(file({ created: undefined })), /created/],
    ["no modified", () => Resource.fromJson(file({ modified: undefined })), /modified/],
    ["a list without items", () => ResourceList.fromJson({ path: "/" }), /items.*missing/],
    ["a list without path", () => ResourceList.fromJson({ items: [] }), /path.*missing/],
    ["a file list without items", () => FilesResourceList.fromJson({ limit: 20 }), /items/],
    ["a share without rights", () => ShareInfo.fromJson({ is_root: true }), /rights/],
    ["an array for an object", () => Disk.fromJson({ user: [] }), /user.*array/],
  ])("fails with a clear type error on %s", (_, read, message) => {
    // Each `toThrow` calls `read` again, which is fine because reading changes nothing.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it("writes every key, absent ones as null, nested records as records", () => {
    const resource = Resource.fromJson(file());
    const map = resource.toJson();
    // Compared with the table's length, so a field added to `Resource.fields` needs no change
    // here.
    expect(Object.keys(map)).toHaveLength(Resource.fields.length);
    expect(map).toHaveProperty("exif", null);
    expect(Object.keys(map).slice(0, 3)).toEqual(["antivirus_status", "resource_id", "share"]);
    const disk = Disk.fromJson({ user: { login: "anna" } });
    // `toBe` checks identity: `toJson` is one level deep and hands out the nested record itself.
    // Only `encodeRecord` turns it into a plain object.
    expect(disk.toJson().user).toBe(disk.user);
    expect(JSON.parse(encodeRecord(disk)).user).toEqual({
      country: null,
      login: "anna",
      display_name: null,
      uid: null,
    });
  });

  it("equal records are equal and hash alike; item order matters", () => {
    // Parsing the text twice gives two trees with no object in common, so equality has to come
    // from comparing values, not from the identity shortcut.
    const text = JSON.stringify(
      folder([file(), file({ name: "b.mp4", custom_properties: { x: [1, { y: 2 }] } })]),
    );
    const a = Resource.fromJson(JSON.parse(text));
    const b = Resource.fromJson(JSON.parse(text));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    const list = (items: unknown[]) => ResourceList.fromJson({ items, path: "/" });
    const one = file();
    const two = file({ name: "b.mp4" });
    // The same two files in another order make a different list, since lists are compared position
    // by position.
    expect(list([one, two]).equals(list([two, one]))).toBe(false);
    expect(a.equals(Resource.fromJson(file()))).toBe(false);
    // Frozen, so a record's properties cannot be reassigned after reading.
    expect(Object.isFrozen(a)).toBe(true);
    expect(String(ShareInfo.fromJson({ rights: "rw" }))).toBe(
      "ShareInfo(isRoot: null, isOwned: null, rights: rw)",
    );
  });
});
