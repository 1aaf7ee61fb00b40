import { readdir, readFile } from "node:fs/promises";
import { isAbsolute, join, normalize, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Text assets shipped with the app, addressed by a key relative to the assets folder. */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

/** A bundle that can also hand out bytes and list its keys (the asset manifest). */
export interface ListableAssetBundle extends AssetBundle {
  load(key: string): Promise<Uint8Array>;
  /** Every asset's key, "assets/" and its path in the folder, sorted. */
  listAssets(): Promise<string[]>;
}

/** The manifest's prefix of every key; keys without it are read from the folder all the same. */
const MANIFEST_PREFIX = "assets/";

export class AssetNotFoundException extends Error {
  constructor(readonly key: string) {
    super(`asset not found: ${key}`);
    this.name = "AssetNotFoundException";
  }
}

/** Reads assets from a folder on disk; keys that would leave the folder are refused. */
export class FileAssetBundle implements ListableAssetBundle {
  readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async loadString(key: string): Promise<string> {
    const file = this.resolveKey(key);
    try {
      return await readFile(file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new AssetNotFoundException(key);
      throw error;
    }
  }

  async load(key: string): Promise<Uint8Array> {
    const file = this.resolveKey(key);
    try {
      return new Uint8Array(await readFile(file));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new AssetNotFoundException(key);
      throw error;
    }
  }

  async listAssets(): Promise<string[]> {
    const entries = await readdir(this.root, { recursive: true, withFileTypes: true });
    return entries
      .filter((e) => e.isFile())
      .map((e) => MANIFEST_PREFIX + relative(this.root, join(e.parentPath, e.name)).split(sep).join("/"))
      .sort();
  }

  private resolveKey(fullKey: string): string {
    const key = fullKey.startsWith(MANIFEST_PREFIX) ? fullKey.slice(MANIFEST_PREFIX.length) : fullKey;
    const normalized = normalize(key);
    if (
      key === "" ||
      isAbsolute(key) ||
      normalized.startsWith("..") ||
      normalized.includes(`${sep}..${sep}`)
    ) {
      throw new AssetNotFoundException(key);
    }
    const file = join(this.root, normalized);
    if (!file.startsWith(this.root + sep)) throw new AssetNotFoundException(key);
    return file;
  }
}

/** The repository's assets/ folder. */
export const rootBundle: ListableAssetBundle = new FileAssetBundle(
  fileURLToPath(new URL("../../../assets/", import.meta.url)),
);
