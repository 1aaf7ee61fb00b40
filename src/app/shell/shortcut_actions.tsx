/**
 * What a pinned launcher shortcut opens: its code is matched against the rows in order and the
 * first match acts. Tab rows switch the root tab (and its inner tab); the others push a page.
 */
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { openFileExplorer } from "../repository/home_pages";
import { MediaRepository } from "../repository/media_repository";
import { videosLoaded } from "../repository/ports";
import { videoTabFolders } from "../tabs/video_tab";
import { torrentDownloadPage } from "../torrent/torrent_download_page";

const TAG = "RootController";
const VIDEO_PREFIX = "/root/video/";

/** The tab switch a shortcut asks of the root controller. */
export interface ShortcutTarget {
  pageChange(index: number, save?: boolean, subIndex?: string | null, subFolder?: string | null): void;
}

type Action = (root: ShortcutTarget, code: string) => unknown;

interface ShortcutRow {
  matches: (code: string) => boolean;
  /** The analytics event code; the folder row sends none. */
  event: string | null;
  action: Action;
}

const is = (expected: string) => (code: string) => code === expected;
const tab =
  (index: number, subIndex: string): Action =>
  (root) =>
    root.pageChange(index, true, subIndex);
const route =
  (path: string): Action =>
  () =>
    Nav.toNamed(path);
const repository = () => Get.find(MediaRepository);

/** The folder path of a folder shortcut: the rest of the code from the "/" after "/root/video". */
export function shortcutSubFolder(code: string): string {
  return code.substring(code.indexOf(VIDEO_PREFIX) + VIDEO_PREFIX.length - 1);
}

/** How long a folder shortcut waits for the library's first listing at a cold start. */
const CATALOGUE_WAIT_MS = 15_000;

/**
 * The video tab with the folder handed over; once the library is listed, the folder's own tab
 * opens, and only for a folder the library knows.
 */
async function openFolderShortcut(root: ShortcutTarget, folder: string): Promise<void> {
  root.pageChange(1, true, null, folder);
  const library = repository();
  if (library.folders.size === 0) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise((resolve) => {
      timer = setTimeout(resolve, CATALOGUE_WAIT_MS);
      // The wait alone keeps nothing running.
      timer.unref?.();
    });
    await Promise.race([videosLoaded.stream.first(), waited]);
    clearTimeout(timer);
  }
  const index = videoTabFolders(library).findIndex((f) => f.path === folder);
  if (index < 0) {
    Log.i(TAG, `shortcut folder ${folder} is not a folder of the library`);
    return;
  }
  root.pageChange(1, true, String(index + 2), folder);
}

export const SHORTCUT_ROWS: readonly ShortcutRow[] = [
  { matches: is("/root/video/folder/list"), event: "video_all_f", action: tab(1, "0") },
  {
    matches: (code) => code.includes(VIDEO_PREFIX),
    event: null,
    action: (root, code) => openFolderShortcut(root, shortcutSubFolder(code)),
  },
  { matches: is("/root/video"), event: "video", action: tab(1, "1") },
  { matches: is("/root/music/folder/list"), event: "music_all_f", action: tab(2, "0") },
  { matches: is("/root/music"), event: "music", action: tab(2, "1") },
  { matches: is("/root/music/album"), event: "music_album", action: tab(2, "2") },
  { matches: is("/root/music/artist"), event: "music_artist", action: tab(2, "3") },
  { matches: is("/root/my"), event: "my_my", action: tab(3, "0") },
  { matches: is("/root/my/favorite"), event: "my_fav", action: tab(3, "1") },
  { matches: is("/root/my/url"), event: "my_url", action: tab(3, "2") },
  { matches: is("/root/my/lock"), event: "my_lock", action: tab(3, "3") },
  { matches: is("/root/explorer"), event: "home_exp", action: () => openFileExplorer() },
  { matches: is("/root/mylist"), event: "home_my", action: route("/root/mylist") },
  { matches: is("/root/urlplay"), event: "home_url", action: route("/root/urlplay") },
  { matches: is("/sharing"), event: "home_wifi", action: route("/sharing") },
  { matches: is("/root/like"), event: "home_fav", action: route("/root/like") },
  {
    matches: is("/TorrentDownloadPage"),
    event: "home_dl",
    action: () => Nav.to(torrentDownloadPage(), { arguments: "root" }),
  },
  { matches: is("/root/bookmarks"), event: "home_bm", action: route("/root/bookmarks") },
  { matches: is("/root/subtitle"), event: "home_sub", action: route("/root/subtitle") },
  { matches: is("/root/cloud"), event: "home_cloud", action: route("/root/cloud") },
  { matches: is("/root/network"), event: "home_network", action: route("/root/network") },
  { matches: is("/root/lockpage"), event: "home_lock", action: route("/root/lockpage") },
  { matches: is("/root/gif"), event: "home_gif", action: () => repository().goGifEdit() },
  { matches: is("/root/edit/video"), event: "home_videdit", action: () => repository().goVideoEdit() },
  { matches: is("/root/edit/audio"), event: "home_audedit", action: () => repository().goAudioTrim() },
  { matches: is("/root/mp3"), event: "home_mp3", action: () => repository().goMp3Convert() },
];

/** Carries out a shortcut code; a code no row matches does nothing. */
export function runShortcut(root: ShortcutTarget, code: string): void {
  const row = SHORTCUT_ROWS.find((r) => r.matches(code));
  if (!row) return;
  if (row.event !== null) QvrEvent.sendEventGA("shortcut", row.event, "click");
  try {
    const result = row.action(root, code);
    if (result instanceof Promise)
      result.catch((error: unknown) => Log.e(TAG, `shortcut ${code}: ${String(error)}`));
  } catch (error) {
    Log.e(TAG, `shortcut ${code}: ${String(error)}`);
  }
}
