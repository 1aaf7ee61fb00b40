/**
 * Ticking folders of the custom scan scope. A folder counts as ticked when it or an ancestor is in
 * the list; the list never holds a folder together with something inside it, and a folder whose
 * sub-folders are all ticked stands in for them. Propagation stops at the storage roots.
 */
import { readdir } from "node:fs/promises";
import { posix } from "node:path";
import { Get } from "../../../platform/state";
import { Log } from "../../core/log";
import { UiController } from "../../ui_services/ui_controller";
import { MediaCatalogue } from "../ports";

const TAG = "scan_folders";

const parentOf = (path: string) => posix.dirname(path);

/** Strictly inside `folder`. */
const isInside = (folder: string, path: string) =>
  path !== folder && path.startsWith(folder === "/" ? "/" : `${folder}/`);

/** The folders directly inside `folder`, by path, read now. */
async function subFolders(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true });
  return entries.filter((e) => e.isDirectory()).map((e) => posix.join(folder, e.name));
}

function remove(list: string[], path: string): void {
  for (let i = list.length - 1; i >= 0; i--) if (list[i] === path) list.splice(i, 1);
}

function refreshBody(): void {
  if (Get.isRegistered(UiController)) Get.find(UiController).update(["explorer_file_body"]);
}

export class ScanFolderSelection {
  /** `checkFolder` on the folder chooser's ticks, the repository's checked paths. */
  checkScanFolder(
    checked: boolean,
    path: string,
    parentSelected: boolean,
    roots: readonly string[],
  ): Promise<boolean> {
    return this.checkFolder(checked, path, parentSelected, Get.find(MediaCatalogue).checkedPaths, roots);
  }

  /** The row's new tick state after a tap on it. */
  async checkFolder(
    checked: boolean,
    path: string,
    parentSelected: boolean,
    list: string[],
    roots: readonly string[],
  ): Promise<boolean> {
    if (!checked) {
      await this._addCheck(path, list, roots);
      return true;
    }
    for (const entry of list.filter((e) => isInside(path, e))) remove(list, entry);
    const parent = parentOf(path);
    if (parentSelected && !list.includes(path) && !list.some((e) => isInside(parent, e))) {
      // The tick came from an ancestor, which has to be split up.
      await this._removeCheck(path, list, roots);
      return false;
    }
    remove(list, path);
    return false;
  }

  /** The sub-folders of the folder's parent, without the folder itself when `excludeSelf`. */
  async getAllSiblingFolders(path: string, excludeSelf: boolean): Promise<string[]> {
    const siblings = await subFolders(parentOf(path));
    return excludeSelf ? siblings.filter((s) => s !== path) : siblings;
  }

  /** Whether `child` lies one level inside `parent`. */
  isDirectDescendant(parent: string, child: string): boolean {
    const rel = posix.relative(posix.normalize(parent), posix.normalize(child));
    return rel !== "" && !rel.startsWith("..") && !posix.isAbsolute(rel) && !rel.includes("/");
  }

  async _addCheck(path: string, list: string[], roots: readonly string[]): Promise<void> {
    Log.d(TAG, `_addCheck: ${path}`);
    const matched = list.filter((e) => e === path || isInside(path, e));
    if (matched.length === 0) {
      if (roots.includes(path)) {
        list.push(path);
        return;
      }
      const parent = parentOf(path);
      const siblings = await subFolders(parent);
      if (siblings.filter((s) => !list.includes(s)).length === 1) {
        for (const sibling of siblings) remove(list, sibling);
        list.push(parent);
        await this._addCheck(parent, list, roots);
      } else {
        list.push(path);
      }
      return;
    }
    for (const entry of matched) remove(list, entry);
    list.push(path);
    if (!roots.includes(path)) {
      const siblings = await subFolders(parentOf(path));
      if (siblings.every((s) => list.includes(s))) {
        await this._addCheck(parentOf(path), list, roots);
        return;
      }
    }
    refreshBody();
  }

  async _removeCheck(path: string, list: string[], roots: readonly string[]): Promise<void> {
    Log.d(TAG, `removeCheck: ${path}`);
    const parent = parentOf(path);
    Log.d(TAG, `removeCheck Parent: ${parent}`);
    if (!list.some((e) => this.isDirectDescendant(parent, e))) {
      list.push(...(await this.getAllSiblingFolders(path, true)));
    }
    if (list.includes(parent)) {
      remove(list, parent);
      return;
    }
    if (!roots.includes(parent) && parent !== path) await this._removeCheck(parent, list, roots);
  }
}
