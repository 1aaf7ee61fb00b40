/*
 * Runs SharedPreferences against a real XML file in a temporary directory made anew for every
 * test. A test writes `sample` or a broken document to `file`, opens it as a store, and checks
 * either what the getters return or what a second open finds on disk after a change. `dir` and
 * `file` are reassigned before each test, so nothing stored by one test reaches the next.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SharedPreferences, SharedPreferencesFormatError } from ".";

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "prefs-"));
  file = join(dir, "prefs.xml");
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * One entry of each kind under "flutter." plus one outside it, so that a test can tell filtering
 * by prefix from losing data.
 */
const sample = `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>
<map>
    <string name="flutter.title">a &amp; b &lt;c&gt; &#233;</string>
    <string name="flutter.empty"></string>
    <boolean name="flutter.on" value="true" />
    <int name="flutter.count" value="-3" />
    <long name="flutter.time" value="1700000000123" />
    <float name="flutter.scale" value="1.1" />
    <set name="flutter.list"><string>b|k!M@p#|x</string><string>a</string></set>
    <null name="flutter.gone" />
    <int name="native_only" value="1" />
</map>`;

describe("shared preferences file", () => {
  it("reads every kind under the prefix, in its own type", async () => {
    await writeFile(file, sample);
    const prefs = await SharedPreferences.open(file, { prefix: "flutter." });
    // Keys come in file order with the prefix cut off. "gone" is listed although its value is
    // null.
    expect(prefs.getKeys()).toEqual(["title", "empty", "on", "count", "time", "scale", "list", "gone"]);
    expect(prefs.getString("title")).toBe("a & b <c> é");
    expect(prefs.getString("empty")).toBe("");
    expect(prefs.getBool("on")).toBe(true);
    expect(prefs.getInt("count")).toBe(-3);
    // This value needs more than 32 bits but lies far below 2^53, so a JavaScript number holds it
    // exactly.
    expect(prefs.getInt("time")).toBe(1700000000123);
    expect(prefs.getDouble("scale")).toBeCloseTo(1.1);
    expect(prefs.getStringList("list")).toEqual(["b|k!M@p#|x", "a"]);
    // A stored null and an absent key both read as null; only the key list above tells them apart.
    expect(prefs.getString("gone")).toBeNull();
    expect(prefs.getInt("missing")).toBeNull();
    expect(prefs.containsKey("native_only")).toBe(false);
  });

  it("throws a TypeError for a value of another kind", async () => {
    await writeFile(file, sample);
    const prefs = await SharedPreferences.open(file, { prefix: "flutter." });
    expect(() => prefs.getBool("count")).toThrow(TypeError);
    // No widening: -3 was stored as an <int>, so it cannot be read as a double.
    expect(() => prefs.getDouble("count")).toThrow(TypeError);
    expect(() => prefs.getStringList("title")).toThrow(TypeError);
  });

  it("a missing file is an empty store", async () => {
    const prefs = await SharedPreferences.open(file);
    expect(prefs.getKeys()).toEqual([]);
  });

  // The second column is a piece of the expected message. The last two rows fail in the XML parser
  // itself, the others in the checks on elements and values.
  it.each([
    ["<map><int name='a' value='1.5'/></map>", "holds"],
    ["<map><boolean name='a' value='yes'/></map>", "holds"],
    ["<map><string>no name</string></map>", "without a name"],
    ["<map><blob name='a'/></map>", "unknown"],
    ["<prefs/>", "not <map>"],
    ["<map><string name='a'>x</map>", "well-formed"],
    ["", "root element"],
  ])("refuses %s", async (text, reason) => {
    await writeFile(file, text);
    const open = SharedPreferences.open(file);
    await expect(open).rejects.toThrow(SharedPreferencesFormatError);
    await expect(SharedPreferences.open(file)).rejects.toThrow(reason);
  });

  it("clear drops the keys under the prefix and keeps the rest of the file", async () => {
    await writeFile(file, sample);
    const prefs = await SharedPreferences.open(file, { prefix: "flutter." });
    await prefs.clear();
    expect(prefs.getKeys()).toEqual([]);
    expect((await SharedPreferences.open(file, { prefix: "flutter." })).getKeys()).toEqual([]);
    expect((await SharedPreferences.open(file)).getInt("native_only")).toBe(1);
    // Looks at the raw text, so the untouched entry must keep its kind and its exact written form.
    expect(await readFile(file, "utf8")).toContain('<int name="native_only" value="1" />');
  });

  it("remove drops one key under the prefix and keeps every other entry", async () => {
    await writeFile(file, sample);
    const prefs = await SharedPreferences.open(file, { prefix: "flutter." });
    await prefs.remove("title");
    // Removing a key that is not there must resolve quietly and leave the other entries alone.
    await prefs.remove("missing");
    expect(prefs.containsKey("title")).toBe(false);
    const reread = await SharedPreferences.open(file, { prefix: "flutter." });
    expect(reread.getKeys()).toEqual(["empty", "on", "count", "time", "scale", "list", "gone"]);
    expect(reread.getStringList("list")).toEqual(["b|k!M@p#|x", "a"]);
    expect((await SharedPreferences.open(file)).getInt("native_only")).toBe(1);
  });
});
