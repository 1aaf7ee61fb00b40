/**
 * Saving a framed picture as a photo skin: the crops of each orientation, the original and the
 * record, then the photo skin applied and the event sent. A failure anywhere answers false and
 * applies nothing; files written before it stay.
 */
import { existsSync } from "node:fs";
import { copyFile, mkdir, readFile, writeFile } from "node:fs/promises";
import { basename, join } from "node:path";
import { clipToJpeg } from "../../platform/image_editor";
import { imageCache } from "../../platform/ui/images/image_cache";
import type { CropEditingState, CropRect } from "../../platform/ui/widgets/crop/crop_geometry";
import type { CropController } from "../../platform/ui/widgets/crop/crop_view";
import { AppThemeType } from "../core/enums/theme_types";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { PhotoSkinInfo, type SkinRect } from "./photo_skin_info";
import { LANDSCAPE_PREFIX, notePictureWritten, ORIGINAL_PREFIX, PORTRAIT_PREFIX } from "./photo_skin_storage";

const TAG = "PhotoSkinSave";
const JPEG_QUALITY = 95;

/** The picture being framed: a picture of an album, or a stored file of a photo skin. */
export type EditorPicture =
  | { kind: "album"; id: string; mimeType: string | null; file: () => Promise<string> }
  | { kind: "file"; path: string };

/** The bytes of the picture being framed; null when it cannot be read. */
export async function readPicture(picture: EditorPicture): Promise<Uint8Array | null> {
  try {
    if (picture.kind === "album") return new Uint8Array(await readFile(await picture.file()));
    return existsSync(picture.path) ? new Uint8Array(await readFile(picture.path)) : null;
  } catch (error) {
    Log.w("ImageEditorPage", `the picture cannot be read: ${String(error)}`);
    return null;
  }
}

export interface SaveRequest {
  picture: EditorPicture;
  bytes: Uint8Array;
  /** The photo skin's position, -1 for a new one not saved yet. */
  skinIndex: number;
  /** The editor was opened for a new photo skin (its later saves replace the entry they made). */
  openedAsNew: boolean;
  /** N, the name of a new photo skin's files. */
  fileName: string;
  /** The "_background" folder. */
  folder: string;
  portrait: CropController | null;
  landscape: CropController | null;
}

export interface SaveResult {
  ok: boolean;
  /** The position written. */
  skinIndex: number;
  fileName: string;
}

/** The crop of one orientation as JPEG; null when the view was never shown or gives no window. */
export async function cropImageDataWithNativeLibrary(
  bytes: Uint8Array,
  view: CropController | null,
): Promise<Uint8Array | null> {
  const rect = view?.getCropRect() ?? null;
  if (!rect) return null;
  return clipToJpeg(bytes, rect, JPEG_QUALITY);
}

const asSkinRect = (r: CropRect): SkinRect => [r.left, r.top, r.right, r.bottom];

function rectsOf(state: CropEditingState | null, p: "p" | "l") {
  if (!state) return {};
  return {
    [`${p}LayoutRect`]: asSkinRect(state.layoutRect),
    [`${p}ScreenRect`]: asSkinRect(state.screenRect),
    [`${p}RawRect`]: asSkinRect(state.rawRect),
  };
}

async function writeReplacing(path: string, bytes: Uint8Array): Promise<void> {
  imageCache.evict(path);
  await writeFile(path, bytes);
  notePictureWritten(path);
}

export async function savePhotoSkin(request: SaveRequest): Promise<SaveResult> {
  const { picture, folder } = request;
  let { skinIndex, fileName } = request;
  const failed = { ok: false, skinIndex, fileName };
  const portraitCrop = await cropImageDataWithNativeLibrary(request.bytes, request.portrait);
  const landscapeCrop = await cropImageDataWithNativeLibrary(request.bytes, request.landscape);
  if (!portraitCrop && !landscapeCrop && !request.portrait?.current && !request.landscape?.current) {
    // Nothing framed at all: the picture could not be shown (not decodable).
    return failed;
  }
  try {
    await mkdir(folder, { recursive: true });
    if (picture.kind === "file") {
      fileName = basename(picture.path).replaceAll(ORIGINAL_PREFIX, "");
      if (existsSync(picture.path)) {
        if (portraitCrop) await writeReplacing(join(folder, PORTRAIT_PREFIX + fileName), portraitCrop);
        if (landscapeCrop) await writeReplacing(join(folder, LANDSCAPE_PREFIX + fileName), landscapeCrop);
      }
    } else {
      const source = await picture.file();
      if (existsSync(source)) {
        const original = join(folder, ORIGINAL_PREFIX + fileName);
        await copyFile(source, original);
        notePictureWritten(original);
        const portraitPath = join(folder, PORTRAIT_PREFIX + fileName);
        if (portraitCrop) await writeReplacing(portraitPath, portraitCrop);
        else await writeReplacing(portraitPath, await readFile(source));
        if (landscapeCrop) await writeReplacing(join(folder, LANDSCAPE_PREFIX + fileName), landscapeCrop);
      }
    }
    const record = new PhotoSkinInfo(fileName, {
      ...rectsOf(request.portrait?.current ?? null, "p"),
      ...rectsOf(request.landscape?.current ?? null, "l"),
    });
    const list = [...StorageHelper.photoSkinLists];
    if (skinIndex === -1) {
      list.push(record.toJson() as never);
      skinIndex = list.length - 1;
    } else {
      list[skinIndex] = record.toJson() as never;
    }
    StorageHelper.photoSkinLists = list;
    if (!StorageHelper.usingPhotoSkin) StorageHelper.usingPhotoSkin = true;
    if (!StorageHelper.usingSkin) StorageHelper.usingSkin = true;
    StorageHelper.photoSkinIndex2 = skinIndex;
    void AppTheme.themeTypeChange(AppThemeType.photo);
    if (request.openedAsNew) QvrEvent.logEvent("quorvel_theme_skin_new_click");
    else QvrEvent.logEvent(`quorvel_theme_skin_${AppTheme.getPhotoEventName({ idx: skinIndex })}_edit_click`);
    return { ok: true, skinIndex, fileName };
  } catch (error) {
    Log.e(TAG, `saving the photo skin failed: ${String(error)}`);
    return failed;
  }
}
