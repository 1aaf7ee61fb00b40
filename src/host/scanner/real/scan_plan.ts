/** What the library must hear after a look at storage: the files and folders added and gone. */
import { dirname } from "node:path";
import { isWithinFolder } from "../../../platform/paths";
import type { FoundFile } from "./walk";

/** What the scanner believes the library holds: folder paths and file paths with their types. */
export class KnownState {
  readonly folders = new Set<string>();
  readonly files = new Map<string, number>();

  /** Replaces or extends the picture with the library's own dictionaries (id → path maps). */
  load(folders: unknown, files: unknown, { replace }: { replace: boolean }): void {
    if (replace) {
      this.folders.clear();
      this.files.clear();
    }
    for (const path of pathsOf(folders)) this.folders.add(path);
    for (const path of pathsOf(files)) if (!this.files.has(path)) this.files.set(path, 0);
  }

  /** Records an added file and the folders the library makes for it, up to the storage root. */
  addFile(file: FoundFile, root: string): void {
    this.files.set(file.path, file.type);
    for (let dir = dirname(file.path); isWithinFolder(dir, root); dir = dirname(dir)) {
      if (this.folders.has(dir) && dir !== root) break;
      this.folders.add(dir);
      if (dir === root) break;
    }
  }

  forgetFolder(folder: string): void {
    for (const path of [...this.folders]) if (isWithinFolder(path, folder)) this.folders.delete(path);
    for (const path of [...this.files.keys()]) if (isWithinFolder(path, folder)) this.files.delete(path);
  }

  forgetFile(path: string): void {
    this.files.delete(path);
  }
}

function pathsOf(map: unknown): string[] {
  if (typeof map !== "object" || map === null) return [];
  const values = map instanceof Map ? [...map.values()] : Object.values(map);
  return values.filter((v): v is string => typeof v === "string" && v.length > 0);
}

export interface ScanPlan {
  /** Gone folders, only the topmost of each gone subtree. */
  goneFolders: string[];
  /** Gone files that no gone folder covers. */
  goneFiles: string[];
  added: FoundFile[];
}

/**
 * Compares a fresh walk of `area` with what the library holds inside it. The device root itself
 * is never reported gone. The walk's `knownFiles` are files of `known`, each once.
 */
export function planArea(
  known: KnownState,
  area: string,
  root: string,
  walked: { folders: string[]; files: FoundFile[]; knownFiles?: string[] },
): ScanPlan {
  // A first scan knows nothing yet: no sets of tens of thousands of paths to build then.
  const presentFolders = known.folders.size > 0 ? new Set(walked.folders) : new Set<string>();
  const gone = [...known.folders]
    .filter((f) => f !== root && isWithinFolder(f, area) && !presentFolders.has(f))
    .sort();
  const goneFolders = gone.filter((f) => !gone.some((g) => g !== f && isWithinFolder(f, g)));
  let goneFiles: string[] = [];
  if (known.files.size > 0 && seenFewerThanKnown(known, area, walked)) {
    const presentFiles = new Set([...walked.files.map((f) => f.path), ...(walked.knownFiles ?? [])]);
    goneFiles = [...known.files.keys()]
      .filter(
        (p) =>
          isWithinFolder(p, area) && !presentFiles.has(p) && !goneFolders.some((g) => isWithinFolder(p, g)),
      )
      .sort();
  }
  const added = known.files.size > 0 ? walked.files.filter((f) => !known.files.has(f.path)) : walked.files;
  return { goneFolders, goneFiles, added };
}

/**
 * Whether the walk saw fewer of the files known in `area` than the library knows there: only
 * then is any gone. A rescan of unchanged storage is told so by counting, without a set of tens
 * of thousands of paths nor a look-up of each.
 */
function seenFewerThanKnown(
  known: KnownState,
  area: string,
  walked: { files: FoundFile[]; knownFiles?: string[] },
): boolean {
  const prefix = area.endsWith("/") ? area : `${area}/`;
  let inArea = 0;
  for (const path of known.files.keys()) if (path.startsWith(prefix) || path === area) inArea++;
  let seen = walked.knownFiles?.length ?? 0;
  for (const file of walked.files) if (known.files.has(file.path)) seen++;
  return seen < inArea;
}

export function mergePlans(plans: ScanPlan[]): ScanPlan {
  // One area's plan is already in this form (each list once, sorted, the topmost gone folders).
  if (plans.length === 1) return plans[0] as ScanPlan;
  const goneFolders = [...new Set(plans.flatMap((p) => p.goneFolders))].sort();
  const top = goneFolders.filter((f) => !goneFolders.some((g) => g !== f && isWithinFolder(f, g)));
  const goneFiles = [...new Set(plans.flatMap((p) => p.goneFiles))]
    .filter((p) => !top.some((g) => isWithinFolder(p, g)))
    .sort();
  const byPath = new Map(plans.flatMap((p) => p.added).map((f) => [f.path, f] as const));
  const added = [...byPath.values()];
  return { goneFolders: top, goneFiles, added };
}
