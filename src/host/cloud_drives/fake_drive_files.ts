/** The files of a fake drive: paths, sizes, times and where their bytes come from. */
import { createHash } from "node:crypto";

export interface FakeFile {
  /** "/Folder/name.ext"; a path ending in "/" is an empty folder. */
  path: string;
  /** The bytes: a file on this machine, or a buffer; absent: `size` zero bytes. */
  source?: string | Buffer;
  size?: number;
  /** ISO time; the default is a fixed day. */
  created?: string;
  /** Dropbox only: a time text that does not read as one. */
  badDate?: boolean;
  /** Yandex only: the MIME type the disk reports (default: by extension; null: none). */
  mimeType?: string | null;
  /** Google only: shared with the user rather than in their folders. */
  shared?: boolean;
}

export interface FakeEntry {
  id: string;
  path: string;
  name: string;
  isFolder: boolean;
  file: FakeFile | null;
}

export const itemId = (path: string) =>
  path === "/" ? "root" : `ITEM${createHash("sha1").update(path).digest("hex").slice(0, 16).toUpperCase()}`;

const parentOf = (path: string) => {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
};

/** The folder tree of a list of files: each folder's direct entries, folders implied by paths. */
export class FakeTree {
  readonly byPath = new Map<string, FakeEntry>();
  readonly children = new Map<string, FakeEntry[]>();

  constructor(files: readonly FakeFile[]) {
    this.folder("/");
    for (const file of files) {
      const isFolder = file.path.endsWith("/");
      const path = isFolder ? file.path.slice(0, -1) : file.path;
      if (isFolder) this.folder(path);
      else
        this.add({
          id: itemId(path),
          path,
          name: path.slice(path.lastIndexOf("/") + 1),
          isFolder: false,
          file,
        });
    }
  }

  private folder(path: string): FakeEntry {
    const known = this.byPath.get(path);
    if (known) return known;
    const entry: FakeEntry = {
      id: itemId(path),
      path,
      name: path.slice(path.lastIndexOf("/") + 1),
      isFolder: true,
      file: null,
    };
    if (path === "/") {
      this.byPath.set(path, entry);
      this.children.set(path, []);
      return entry;
    }
    this.add(entry);
    this.children.set(path, this.children.get(path) ?? []);
    return entry;
  }

  private add(entry: FakeEntry): void {
    const parent = parentOf(entry.path);
    this.folder(parent);
    this.byPath.set(entry.path, entry);
    this.children.get(parent)?.push(entry);
  }

  byId(id: string): FakeEntry | undefined {
    for (const entry of this.byPath.values()) if (entry.id === id) return entry;
    return undefined;
  }

  /** Case-insensitive, as Dropbox paths are. */
  byLowerPath(path: string): FakeEntry | undefined {
    const lower = (path === "" ? "/" : path).toLowerCase();
    for (const entry of this.byPath.values()) if (entry.path.toLowerCase() === lower) return entry;
    return undefined;
  }
}
