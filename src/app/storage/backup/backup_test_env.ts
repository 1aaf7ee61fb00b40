/** Profiles with a shared storage folder, box snapshots and crafted backups for the backup tests. */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { aesCryptEncryptFile } from "../../../platform/crypto";
import { AppThemeType } from "../../core/enums/theme_types";
import { AppSetting } from "../app_setting";
import type { DatabaseHelper } from "../database_helper";
import { BookmarkModel, MediaFlag, MyListModel, UrlMetaModel } from "../records";
import { BackupSettings } from "./backup_settings";

/** A test folder holding the device's shared storage and the app data folders of two profiles. */
export function makeDevice(): { root: string; shared: string; dispose(): void } {
  const root = mkdtempSync(join(tmpdir(), "qvr-backup-"));
  const shared = join(root, "storage", "emulated", "0");
  mkdirSync(shared, { recursive: true });
  return { root, shared, dispose: () => rmSync(root, { recursive: true, force: true }) };
}

/** Every file below `folder`, by relative path, with its bytes. */
export function snapshot(folder: string): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir).sort()) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path, `${prefix}${name}/`);
      else files.set(`${prefix}${name}`, readFileSync(path));
    }
  };
  walk(folder, "");
  return files;
}

/** The user's state a backup must carry: a setting, a flag, a bookmark, a list and a URL entry. */
export async function fillUserState(helper: DatabaseHelper, tag: string): Promise<void> {
  await AppSetting.setAppThemeType(AppThemeType.violet);
  await helper.mediaFlagHiveBox.put("video_7", new MediaFlag(7, 1, { isLike: true, playedTime: 4321 }));
  await helper.mediaBookmarkHiveBox.add(new BookmarkModel(7, `intro ${tag}`, 1234));
  await helper.mylistHiveBox.add(new MyListModel(`list ${tag}`));
  await helper.urlListHiveBox.add(
    new UrlMetaModel({ artist: null, mrl: `https://example.test/${tag}.m3u8`, title: tag }),
  );
}

export function userState(helper: DatabaseHelper) {
  return {
    theme: AppSetting.getAppThemeType(),
    flag: helper.mediaFlagHiveBox.get("video_7")?.isLike ?? null,
    bookmarks: helper.mediaBookmarkHiveBox.values.map((b) => b.name),
    lists: helper.mylistHiveBox.values.map((l) => l.title),
    urls: helper.urlListHiveBox.values.map((u) => u.title),
  };
}

/** Encrypts a plain zip as a backup would (or with another password). */
export async function encryptZip(
  zip: Buffer,
  target: string,
  password = BackupSettings.password,
): Promise<string> {
  const plain = `${target}.plain-for-test`;
  writeFileSync(plain, zip);
  await aesCryptEncryptFile(plain, target, password);
  rmSync(plain);
  return target;
}
