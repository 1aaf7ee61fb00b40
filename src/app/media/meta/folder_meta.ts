/*
 * Models a folder as a media item, built directly or from a loosely typed row. The constructor
 * fills the fields and then runs the shared initialization, while the overrides tell the base
 * class how a folder is keyed, flagged, counted and hidden.
 */
import { MediaFlagType } from "../../storage/records";
import { countVisible } from "./custom_meta";
import { baseName, type MetaMap, optBool, optInt, optText, reqText } from "./map_fields";
import { type FlagSeed, Meta, type MetaInit } from "./meta";

export interface FolderMetaInit extends MetaInit {
  artwork?: string | null;
  deviceId?: number | null;
  isNetwork?: boolean;
  isRemovable?: number | null;
  parentId?: number | null;
  path?: string | null;
  uuid?: string | null;
}

/** A folder of a local device or of a network server. */
export class FolderMeta extends Meta {
  static readonly kindName = "FolderMeta";
  override get kindName(): string {
    return FolderMeta.kindName;
  }

  artwork: string | null;
  deviceId: number | null;
  isNetwork: boolean;
  /** 1 when the device is removable (SD card, USB storage). */
  isRemovable: number | null;
  name: string;
  parentId: number | null;
  path: string | null;
  uuid: string | null;

  constructor(id: unknown, name: string, init: FolderMetaInit = {}) {
    super(id, init);
    this.name = name;
    this.artwork = init.artwork ?? null;
    this.deviceId = init.deviceId ?? null;
    this.isNetwork = init.isNetwork ?? false;
    this.isRemovable = init.isRemovable ?? null;
    this.parentId = init.parentId ?? null;
    this.path = init.path ?? null;
    this.uuid = init.uuid ?? null;
    // Comes last because super() runs before this class's fields are assigned; anything
    // initialization reads through the overrides, such as the path, is set by now.
    this.initialize();
  }

  /** From a folder row or an "added.folder" message. */
  static fromMap(map: MetaMap): FolderMeta {
    // Only the number 1 marks a network folder; true, "1" or a missing value makes it local.
    const isNetwork = map.is_network === 1;
    // The row's folder id serves both as the item's id and as idFolder, from which the flag key is
    // made.
    const idFolder = optInt(map, "id_folder");
    return new FolderMeta(idFolder, reqText(map, "name"), {
      idFolder,
      local: !isNetwork,
      isIPodLibrary: optBool(map, "isIPodLibrary") ?? false,
      artwork: optText(map, "artwork"),
      deviceId: optInt(map, "id_device"),
      isNetwork,
      isRemovable: optInt(map, "is_removable"),
      parentId: optInt(map, "parent_id"),
      path: optText(map, "path"),
      uuid: optText(map, "uuid"),
    });
  }

  /** Visible children that are videos. */
  get nbVideo(): number {
    // Counted afresh on each read by exact kind name, so nested folders and their contents add
    // nothing.
    return countVisible(this, "VideoMeta");
  }

  /** Visible children that are songs. */
  get nbAudio(): number {
    return countVisible(this, "MusicMeta");
  }

  override get flagKey(): string {
    // An idFolder of 12 gives "folder_12"; the prefix keeps folder keys apart from others, such as
    // the "url_" ones.
    return `folder_${String(this.idFolder)}`;
  }

  protected override flagSeed(): FlagSeed {
    // A folder without an id seeds its flag with 0.
    return { type: MediaFlagType.folder, id: this.idFolder ?? 0 };
  }

  protected override get hasKeyRule(): boolean {
    return true;
  }

  protected override get isContainer(): boolean {
    return true;
  }

  protected override get isFolderKind(): boolean {
    return true;
  }

  /** A folder whose own name begins with a point. */
  override get isHideMedia(): boolean {
    // The uri is consulted only when path is null, and with neither the folder counts as not
    // hidden. "/Movies/.cache" is hidden, but "/.cache/Movies" is not, since parent names are not
    // tested.
    const path = this.path ?? this.uri;
    return path !== null && baseName(path).startsWith(".");
  }
}
