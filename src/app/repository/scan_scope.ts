/**
 * The scan scope: all storage or chosen folders, kept in two settings; the flow that asks for it,
 * what a change of scope removes from and restores in the catalogue, and the scanner's restart.
 */
import { Get } from "../../platform/state";
import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { QvrEvent } from "../core/qvr_event";
import { getFlag, type Meta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import type { MediaRepository } from "./media_repository";
import { CatalogueQueue, explorerPage } from "./ports";

/** Where the scope flow was opened from. */
export const MLShowType = defineEnum("MLShowType", ["appBar", "firstRun", "firstRunRe", "setting"]);
export type MLShowType = MemberOf<typeof MLShowType>;

export interface CustomDiscoveryOptions {
  askFromSettingMenu?: boolean;
  mlShowType?: MLShowType | null;
}

type FlowStep = "show" | "cancel" | "all" | "part" | "back";

/** The analytics event of each step, by opener; steps without an entry send nothing. */
const FLOW_EVENTS: Record<string, Partial<Record<FlowStep, string>>> = {
  firstRun: {
    show: "quorvel_first_ml_show",
    all: "quorvel_first_ml_all_click",
    part: "quorvel_first_ml_part_click",
    back: "quorvel_first_ml_part_back",
  },
  firstRunRe: {
    show: "quorvel_first_re_ml_show",
    all: "quorvel_first_re_ml_all_click",
    part: "quorvel_first_re_ml_part_click",
    back: "quorvel_first_re_ml_part_back",
  },
  appBar: {
    show: "quorvel_appbar_home_ml_show",
    cancel: "quorvel_appbar_ml_cancel_click",
    all: "quorvel_appbar_ml_all_click",
    part: "quorvel_appbar_ml_part_click",
    back: "quorvel_appbar_ml_part_back",
  },
  setting: {
    show: "quorvel_setting_ml_show",
    cancel: "quorvel_setting_ml_cancel_click",
    all: "quorvel_setting_ml_all_click",
    part: "quorvel_setting_ml_part_click",
    back: "quorvel_setting_ml_part_back",
  },
};

function sendFlowEvent(opener: MLShowType | null | undefined, step: FlowStep): void {
  const name = opener ? FLOW_EVENTS[opener.name]?.[step] : undefined;
  if (name) QvrEvent.logEvent(name);
}

const dialogs = () => import("./scope_dialogs");
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Opens the folder chooser; the ticked paths, or null when it was left without a choice. */
async function chooseFolders(
  repository: MediaRepository,
  stored: string[] | null,
  opener: MLShowType | null | undefined,
): Promise<string[] | null> {
  const roots = await mountedRoots(repository);
  repository.checkedPaths = stored === null || stored.length === 0 ? [...roots] : [...stored];
  QvrEvent.logEvent("quorvel_custom_path_page");
  const { openPage } = await import("./route_open");
  const page = explorerPage.get()({ isDiscovery: true, isLast: true, pathList: roots, mlShowType: opener });
  const result = await openPage<string[]>(page, "root");
  return Array.isArray(result) && result.length > 0 ? result : null;
}

async function mountedRoots(repository: MediaRepository): Promise<string[]> {
  const names = await repository.mediaPathController.getMountDeviceNames();
  return Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
}

export async function setCustomDiscovery(
  repository: MediaRepository,
  { askFromSettingMenu = false, mlShowType = null }: CustomDiscoveryOptions,
): Promise<void> {
  if (askFromSettingMenu && repository.rescanning) {
    await (await dialogs()).rescanWaitDialog();
    return;
  }
  const type = AppSetting.getAppMediaDetectType();
  let custom = AppSetting.getUseCustomDiscovery();
  if (custom === null) {
    await AppSetting.setUseCustomDiscovery(false);
    await AppSetting.setCustomDiscoveryPath([]);
    custom = false;
  }
  if (askFromSettingMenu) {
    sendFlowEvent(mlShowType, "show");
    const answer = await (await dialogs()).discoverySelectQuestionDialog(true);
    if (answer === null) {
      sendFlowEvent(mlShowType, "cancel");
      return;
    }
    custom = answer;
  }

  if (!custom) {
    if (askFromSettingMenu) {
      await AppSetting.setUseCustomDiscovery(false);
      await AppSetting.setCustomDiscoveryPath([]);
      sendFlowEvent(mlShowType, "all");
      await repository.loadAllMetaDataByDb();
      await repository._restoreBmFav();
    }
    repository.initDictionary(type).catch((error: unknown) => repository._errlog(error));
    return;
  }

  sendFlowEvent(mlShowType, "part");
  let paths = AppSetting.getCustomDiscoveryPath();
  if (paths === null || paths.length === 0 || askFromSettingMenu) {
    const chosen = await chooseFolders(repository, paths, mlShowType);
    if (chosen === null) {
      repository.checkedPaths = [];
      sendFlowEvent(mlShowType, "back");
      // At the library's start the question stands until folders are chosen.
      if (!askFromSettingMenu) await setCustomDiscovery(repository, { mlShowType: MLShowType.firstRunRe });
      return;
    }
    await AppSetting.setUseCustomDiscovery(true);
    await AppSetting.setCustomDiscoveryPath([...chosen].sort(byText));
    paths = AppSetting.getCustomDiscoveryPath();
  }
  if (askFromSettingMenu) repository.scopeChangedBySettings = true;
  if (repository.scopeChangedBySettings) {
    if (paths !== null) await repository._hideOldMedia(paths);
    await repository.loadAllMetaDataByDb();
    await repository._restoreBmFav();
  }
  repository
    .initDictionary(type, { customPathList: paths })
    .catch((error: unknown) => repository._errlog(error));
}

/** Where an item lies for the scope: a video's uri, else its path; other items' uri. */
function locationOf(item: Meta): string | null {
  return item instanceof VideoMeta ? (item.uri ?? item.path) : (item.uri ?? null);
}

/** A chosen folder is the location itself or one of its directories above, the root excepted. */
function inScope(location: string, folders: readonly string[]): boolean {
  if (folders.includes(location)) return true;
  let current = location;
  for (;;) {
    const cut = current.lastIndexOf("/");
    const parent = cut <= 0 ? "/" : current.slice(0, cut);
    if (parent === "/" || parent === current) return false;
    if (folders.includes(parent)) return true;
    current = parent;
  }
}

/** Takes every video and song outside the folders out of the catalogue; their flag records stay. */
export async function hideOldMedia(repository: MediaRepository, folders: readonly string[]): Promise<void> {
  const kinds: [Map<number, Meta>, number][] = [
    [repository.videos, 1],
    [repository.musics, 2],
  ];
  for (const [map, type] of kinds) {
    const leaving: Record<string, unknown>[] = [];
    for (const [fileId, item] of map) {
      const location = locationOf(item);
      if (location === null || inScope(location, folders)) continue;
      leaving.push({ mediaId: item.mediaId, type, fileId });
    }
    for (const message of leaving) await repository._deletedMediaListener(message, { doNotRemoveHive: true });
  }
}

/** Makes the favourites and bookmarks that a scope change hid visible again. */
export async function restoreBmFav(repository: MediaRepository): Promise<void> {
  for (const item of [...repository.videos.values(), ...repository.musics.values()]) {
    const flag = getFlag(item);
    if (flag && flag.isFavHidden !== null && flag.isFavHidden !== undefined) {
      flag.isFavHidden = false;
      await flag.save();
    }
    await item.restoreBookmark();
  }
}

/** Drops the queue items that lie in none of the chosen folders, by the catalogue's ancestor rule. */
export async function pruneQueueOutsideScope(folders: readonly string[]): Promise<void> {
  if (!Get.isRegistered(CatalogueQueue)) return;
  const queue = Get.find(CatalogueQueue);
  for (const item of [...queue.queueList]) {
    const location = locationOf(item);
    if (location === null || !inScope(location, folders)) await queue.removeQueue(item);
  }
}

// The scanner's restart under way, by repository: it settles once the scanner was asked to scan.
const restarts = new WeakMap<MediaRepository, Promise<void>>();

/** Settles once the scanner restart last begun has asked for its scan (at once when there is none). */
export function scanAsked(repository: MediaRepository): Promise<void> {
  return restarts.get(repository) ?? Promise.resolve();
}

/** Restarts the scanner with a scope. */
export function initDictionary(
  repository: MediaRepository,
  type: number,
  paths: string[] | null,
): Promise<void> {
  const restart = restartScanner(repository, type, paths);
  const asked = restart.then(
    ({ request }) => request,
    () => {},
  );
  restarts.set(repository, asked);
  void asked.then(() => {
    if (restarts.get(repository) === asked) restarts.delete(repository);
  });
  return restart.then(() => {});
}

/** Completes once the scanner is restarting, with the request for its scan, which is not waited for. */
async function restartScanner(
  repository: MediaRepository,
  type: number,
  paths: string[] | null,
): Promise<{ request: Promise<void> }> {
  repository.rescanning = true;
  // An empty list scans all storage, so it keeps the whole queue.
  if (paths && paths.length > 0) await pruneQueueOutsideScope(paths);
  repository.progressEnded = false;
  AppSetting.setAppMediaDetectType(type).catch((error: unknown) => repository._errlog(error));
  await repository.mediaPathController.nativeDispose();
  const request = repository.mediaPathController
    .initDictionary(paths ?? [], type)
    .catch((error: unknown) => repository._errlog(error));
  return { request };
}
