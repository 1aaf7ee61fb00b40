/** Which folders each storage-category page lists; each test checks its conditions in order. */
import { Get } from "../../platform/state";
import type { FolderMeta } from "../media/meta";
import { MediaRepository } from "../repository/media_repository";

export type FolderTest = (folder: FolderMeta) => boolean;

/** The repository's folder filter; every folder passes while the repository has none. */
function accepted(folder: FolderMeta): boolean {
  if (!Get.isRegistered(MediaRepository)) return true;
  const filter = (Get.find(MediaRepository) as { folderFilter?: (f: FolderMeta) => boolean }).folderFilter;
  return filter ? filter.call(Get.find(MediaRepository), folder) : true;
}

export const FOLDER_TESTS: Record<
  "internal" | "external" | "library" | "cameraroll" | "document",
  FolderTest
> = {
  internal: (f) => f.uuid === "main_storage" && accepted(f),
  external: (f) => f.uuid !== "main_storage" && accepted(f),
  library: (f) => f.idFolder === 10000 && accepted(f),
  cameraroll: (f) => f.uuid === "photo" && accepted(f),
  document: (f) =>
    !(f.path ?? "").toLowerCase().endsWith("documents/externaltemp") && f.uuid === "app" && accepted(f),
};
