/*
 * Checks names against the kinds `boxFileKind` gives them: a damaged copy counts only when a known
 * box file's name comes before the suffix and a non-empty stamp of digits, capitals and hyphens
 * after it.
 */
import { describe, expect, it } from "vitest";
import { boxFileKind } from "./box_files";

describe("boxFileKind", () => {
  it.each([
    ["hive_setting_box.box", "box"],
    ["hive_setting_box.box.tmp", "by-product"],
    ["hive_setting_box.box.damaged", "by-product"],
    ["hive_setting_box.box.damaged-20261226T164056123Z", "by-product"],
    ["hive_setting_box.box.damaged-20261226T164056123Z-2", "by-product"],
    ["hive_setting_box.box.damaged-../x", "unknown"],
    ["other.box.damaged-20261226T164056123Z", "unknown"],
    ["hive_setting_box.box.damaged-", "unknown"],
  ])("%s is a %s", (name, kind) => {
    expect(boxFileKind(name)).toBe(kind);
  });
});
