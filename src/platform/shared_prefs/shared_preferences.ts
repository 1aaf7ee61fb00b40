import { readFile, rm } from "node:fs/promises";
import { writeFileAtomically } from "../storage/key_value/atomic_file";
import { formatPreferencesXml, type PrefEntry, parsePreferencesXml } from "./xml_form";

export interface SharedPreferencesOptions {
  /** Only keys beginning with this text are seen, without it (the platform plugin's "flutter."). */
  prefix?: string;
}

/**
 * Read access to one preferences file of the platform. A missing file is an empty store. Typed
 * getters give null for a missing key and throw a TypeError for a value of another kind.
 */
export class SharedPreferences {
  private constructor(
    readonly path: string,
    private readonly prefix: string,
    private entries: Map<string, PrefEntry>,
  ) {}

  static async open(path: string, options: SharedPreferencesOptions = {}): Promise<SharedPreferences> {
    const prefix = options.prefix ?? "";
    let text: string | null = null;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    const all = text === null ? new Map<string, PrefEntry>() : parsePreferencesXml(text);
    const seen = new Map<string, PrefEntry>();
    for (const [key, entry] of all) {
      if (key.startsWith(prefix)) seen.set(key.slice(prefix.length), entry);
    }
    return new SharedPreferences(path, prefix, seen);
  }

  getKeys(): string[] {
    return [...this.entries.keys()];
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The raw value, whatever its kind. */
  get(key: string): boolean | number | string | string[] | null {
    return this.entries.get(key)?.value ?? null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, "bool", (e) => e.kind === "boolean") as boolean | null;
  }

  getInt(key: string): number | null {
    return this.typed(key, "int", (e) => e.kind === "int" || e.kind === "long") as number | null;
  }

  getDouble(key: string): number | null {
    return this.typed(key, "double", (e) => e.kind === "float") as number | null;
  }

  getString(key: string): string | null {
    return this.typed(key, "String", (e) => e.kind === "string") as string | null;
  }

  getStringList(key: string): string[] | null {
    const list = this.typed(key, "List<String>", (e) => e.kind === "set") as string[] | null;
    return list === null ? null : [...list];
  }

  /** Removes every key this store sees from the file; keys outside its prefix stay. */
  async clear(): Promise<void> {
    await this.rewrite((key) => !key.startsWith(this.prefix));
    this.entries = new Map();
  }

  /** Removes one key from the file; the file's other keys stay as they are. */
  async remove(key: string): Promise<void> {
    const stored = `${this.prefix}${key}`;
    await this.rewrite((name) => name !== stored);
    this.entries.delete(key);
  }

  /** Rewrites the file with the entries `keep` accepts, read afresh; an emptied file goes. */
  private async rewrite(keep: (key: string) => boolean): Promise<void> {
    let text: string | null = null;
    try {
      text = await readFile(this.path, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
    if (text === null) return;
    const all = parsePreferencesXml(text);
    const rest = new Map([...all].filter(([key]) => keep(key)));
    if (rest.size === all.size) return;
    if (rest.size === 0) await rm(this.path, { force: true });
    else await writeFileAtomically(this.path, formatPreferencesXml(rest), true);
  }

  private typed(key: string, expected: string, test: (e: PrefEntry) => boolean): unknown {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.kind === "null") return null;
    if (!test(entry)) throw new TypeError(`preference "${key}" is a ${entry.kind}, not a ${expected}`);
    return entry.value;
  }
}
