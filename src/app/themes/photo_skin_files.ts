/**
 * Which files the photo skins' "_background" folder holds, known off the drawing: the folder is
 * read in the background when first asked and again whenever the skin in use changes, and every
 * file the skin code writes or removes is told here at once. A listing that changes what is known
 * redraws the app.
 */
import { readdir } from "node:fs/promises";
import { basename, dirname } from "node:path";
import { Nav } from "../../platform/ui/navigation/nav";

export class PhotoSkinFiles {
  private folder: string | null = null;
  /** The names in the folder; null until it has been read. */
  private names: Set<string> | null = null;
  /** The skin the last listing was started for. */
  private skin: string | null = null;
  private listing: Promise<void> | null = null;
  /** Files told of while a listing ran: the listing may have read the folder before them. */
  private readonly meanwhile = new Map<string, boolean>();

  constructor(
    /** Redraws whatever shows the skin's pictures. */
    private readonly changed: () => void = () => {
      if (Nav.hasNavigator) Nav.forceAppUpdate();
    },
    private readonly list: (folder: string) => Promise<string[]> = (folder) =>
      readdir(folder).catch(() => []), // no folder yet: no skin files
  ) {}

  /**
   * The names in `folder` as known; null until it has been read. The folder is read again when
   * `skin` (whatever tells the skin in use apart) differs from the last call's.
   */
  namesIn(folder: string, skin: string): ReadonlySet<string> | null {
    if (folder !== this.folder) {
      this.folder = folder;
      this.names = null;
      this.skin = null;
    }
    if (skin !== this.skin) {
      this.skin = skin;
      void this.refresh(folder);
    }
    return this.names;
  }

  /** The names in `folder` once it has been read; reads it when it never was. */
  async namesOnceRead(folder: string): Promise<ReadonlySet<string>> {
    if (folder !== this.folder || this.names === null) {
      if (folder !== this.folder) this.skin = null;
      this.folder = folder;
      await this.refresh(folder);
    }
    return this.names ?? new Set();
  }

  /** Resolves once the listing under way, if any, has been taken in. */
  async settled(): Promise<void> {
    while (this.listing) await this.listing;
  }

  /** The skin code wrote (`there`) or removed the file. */
  told(path: string, there: boolean): void {
    if (dirname(path) !== this.folder) return;
    const name = basename(path);
    if (this.listing) this.meanwhile.set(name, there);
    if (there) this.names?.add(name);
    else this.names?.delete(name);
  }

  private refresh(folder: string): Promise<void> {
    const listing = this.list(folder).then((found) => {
      if (this.listing === listing) this.listing = null;
      if (folder !== this.folder) return;
      const before = this.names;
      this.names = new Set(found);
      for (const [name, there] of this.meanwhile) {
        if (there) this.names.add(name);
        else this.names.delete(name);
      }
      if (this.listing === null) this.meanwhile.clear();
      if (before === null || !sameNames(before, this.names)) this.changed();
    });
    this.listing = listing;
    return listing;
  }
}

function sameNames(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const name of a) if (!b.has(name)) return false;
  return true;
}

/** The app's one record of the photo skins' files. */
export const photoSkinFiles = new PhotoSkinFiles();
