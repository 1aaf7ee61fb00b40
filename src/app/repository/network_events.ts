/** Library messages of network folders: their browsed contents and their sign-in prompt. */
import { createElement } from "react";
import { ViewType } from "../core/enums";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { asMetaMap, optInt, reqInt } from "../media/meta/map_fields";
import { UiComponent } from "../ui_services/ui_component";
import type { MediaRepository } from "./media_repository";
import { notifyViews } from "./view_refresh";

type MessageMap = Record<string, unknown>;

const NETWORK_HOME_ROUTES = ["/root/network", "/root"];

/** The playable entries (videos and songs) of a browsed network folder, with ids "<parent>_<n>". */
export function addedNetworkFiles(repository: MediaRepository, map: MessageMap): void {
  const files = map.files;
  if (!Array.isArray(files) || files.length === 0) throw new TypeError("a network listing without files");
  const parentId = reqInt(asMetaMap(files[0]), "parent_id");
  const items: Meta[] = [];
  for (const file of files) {
    const entry = asMetaMap(file);
    const type = optInt(entry, "type");
    if (type !== 1 && type !== 2) continue;
    const withId = { ...entry, id: `${parentId}_${items.length}` };
    items.push(type === 1 ? VideoMeta.fromNetworkMap(withId) : MusicMeta.fromNetworkMap(withId));
  }
  repository.networkFolderChildren.set(parentId, items);
  notifyViews(repository, [ViewType.NETWORK_FOLDER_MEDIA_VIEW]);
}

/** A folder the scanner could not list: its page stops waiting and says why. */
export function browseFailed(repository: MediaRepository, map: MessageMap): void {
  const folderId = reqInt(map, "folderId");
  repository.networkBrowseFailures.set(folderId, typeof map.reason === "string" ? map.reason : "failed");
  notifyViews(repository, [ViewType.NETWORK_FOLDER_MEDIA_VIEW]);
}

/** Asks for a user and password of a network folder, stores them and browses the folder again. */
export async function requireLogin(repository: MediaRepository, map: MessageMap): Promise<void> {
  const folderId = reqInt(map, "folderId");
  const initText = typeof map.userId === "string" ? map.userId : "";
  // A password the server refused is said so under the password field.
  const errorText = map.reason === "refused" ? UiComponent.labels.incorrectPassword : null;
  // A pre-filled id left as it is counts as given.
  let userId = initText;
  let password = "";
  // The dialog and the toolkit load on demand (the toolkit starts asynchronously).
  const [{ Nav }, { QvrAlertBase }] = await Promise.all([
    import("../../platform/ui"),
    import("../ui_services/qvr_alert_base"),
  ]);
  const confirmed = await UiComponent.dialogOpen<boolean>(
    createElement(QvrAlertBase, {
      useLoginForm: true,
      initText,
      errorText,
      onIdChanged: (value: string) => {
        userId = value;
      },
      onPasswordChanged: (value: string) => {
        password = value;
      },
      onCanceled: () => Nav.popUntil((route) => NETWORK_HOME_ROUTES.includes(route.name ?? "")),
      onConfirmation: () => Nav.back(true),
    }),
    { barrierDismissible: false },
  );
  if (confirmed !== true || userId.length === 0 || password.length === 0) return;
  const browse = await repository.getNetworkBrowseData(folderId);
  const parent = browse.parentFolderId;
  const target =
    !("userId" in browse && browse.userId != null) && typeof parent === "number" ? parent : folderId;
  await repository.setUserInfo(userId, password, target);
  repository.mediaPathController.networkBrowse(target).catch((error: unknown) => repository._errlog(error));
}
