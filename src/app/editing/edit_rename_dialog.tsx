/**
 * Renaming a just-made audio cut or MP3 in place: the name check (nothing that could leave the
 * folder, no name in use) and the dark rename dialog both completion flows open.
 */
import { posix } from "node:path";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { QvrEvent } from "../core/qvr_event";
import { FileUtil, isAllowedNewName } from "../media/files/file_util";
import { UiComponent } from "../ui_services/ui_component";
import { darkRenameAlert } from "./dark_rename_alert";
import { baseNameOf, extensionOf, fileNameOf } from "./edit_texts";

/** The path a typed name renames `path` to, or null when the name could leave its folder. */
export function renameTarget(path: string, name: string): string | null {
  if (name === "" || name === "." || name === "..") return null;
  if (!isAllowedNewName(path, name)) return null;
  const folder = posix.dirname(path);
  const target = `${folder}/${name}${extensionOf(path)}`;
  const inside = posix.relative(posix.resolve(folder), posix.resolve(target));
  if (inside === "" || inside.startsWith("..") || posix.isAbsolute(inside) || inside.includes("/"))
    return null;
  return target;
}

/** The dialog's check of a typed name: an error text, or null when it may be used; `exists` asks the file service. */
export function renameError(path: string, name: string, exists: (p: string) => boolean): string | null {
  const labels = UiComponent.labels;
  const target = renameTarget(path, name);
  if (target === null) return labels.typeNamePlz(labels.file);
  if (target !== path && exists(target)) return labels.nameAlreadyUse;
  return null;
}

export interface RenameOutcome {
  path: string;
  fileName: string;
}

export interface RenameDialogServices {
  renameFile(path: string, name: string): Promise<number>;
  fileExists(path: string): boolean;
}

const defaultRenameServices = (): RenameDialogServices => {
  const files = Get.isRegistered(FileUtil) ? Get.find(FileUtil) : new FileUtil();
  return { renameFile: (p, n) => files.renameFile(p, n), fileExists: (p) => files.fileExists(p) };
};

/**
 * Opens the rename dialog for the file at `path`; `events` is the analytics prefix of the flow
 * ("quorvel_editaudio_comp" or "quorvel_extmp3_comp"). Resolves with the renamed file, or null
 * when the dialog was left without a rename.
 */
export async function openRenameDialog(
  path: string,
  events: string,
  services: RenameDialogServices = defaultRenameServices(),
): Promise<RenameOutcome | null> {
  const labels = UiComponent.labels;
  const log = (what: string) => QvrEvent.logEvent(`${events}_${what}`);
  log("ren_click");
  const old = baseNameOf(path);
  let typed = "";
  let outcome: RenameOutcome | null = null;
  let renaming = false;
  const confirm = async () => {
    if (renaming) return;
    renaming = true;
    try {
      const target = renameTarget(path, typed);
      if (target === null || (await services.renameFile(path, typed)) !== 0) return;
      log("ren_success");
      outcome = { path: target, fileName: fileNameOf(target) };
      Nav.back();
      UiComponent.showSnackbar(`${old} -> ${typed} ${labels.changed}`);
    } finally {
      renaming = false;
    }
  };
  await UiComponent.dialogOpen(
    darkRenameAlert({
      title: labels.rename,
      oldName: old,
      onChanged: (text) => {
        typed = text;
      },
      onReset: () => log("ren_reset_click"),
      onError: (text) => {
        // The check runs once per press of the confirm button.
        typed = text;
        log("ren_ok_click");
        const error = renameError(path, text, (p) => services.fileExists(p));
        if (error !== null) log("ren_error");
        return error;
      },
      onCanceled: () => {
        log("ren_cancel_click");
        Nav.back();
      },
      onConfirmation: () => void confirm(),
    }),
    { barrierDismissible: false },
  );
  return outcome;
}
