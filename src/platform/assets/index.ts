import { readFile } from "node:fs/promises";
import { isAbsolute, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/** Text assets shipped with the app, addressed by a key relative to the assets folder. */
export interface AssetBundle {
  loadString(key: string): Promise<string>;
}

export class AssetNotFoundException extends Error {
  constructor(readonly key: string) {
    super(`asset not found: ${key}`);
    this.name = "AssetNotFoundException";
  }
}

/** Reads assets from a folder on disk; keys that would leave the folder are refused. */
export class FileAssetBundle implements AssetBundle {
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

  private resolveKey(key: string): string {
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
export const rootBundle: AssetBundle = new FileAssetBundle(
  fileURLToPath(new URL("../../../assets/", import.meta.url)),
);
