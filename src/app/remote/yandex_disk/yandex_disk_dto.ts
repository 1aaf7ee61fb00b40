/** The disk service's answers as records: the disk, its owner and special folders, resources and lists. */
import { type FieldSpec, JsonRecord, readRecord } from "./json_record";

/**
 * An absent or null key leaves the property undefined; a value of the wrong type still throws.
 */
const opt = (field: string, key: string, kind: FieldSpec["kind"]): FieldSpec => ({ field, key, kind });
/**
 * An absent or null key makes the whole read fail with a TypeError, including the read of a record
 * that contains this one.
 */
const req = (field: string, key: string, kind: FieldSpec["kind"]): FieldSpec => ({
  field,
  key,
  kind,
  required: true,
});

/**
 * The pattern here is shared by the other records: a static name for messages and hashing, a
 * static table that drives reading and writing, typed properties, and `fromJson`. The table and
 * the properties are not linked by the compiler, so a change to one has to be made in the other.
 */
export class User extends JsonRecord {
  static readonly recordName = "User";
  static readonly fields: readonly FieldSpec[] = [
    opt("country", "country", "text"),
    opt("login", "login", "text"),
    opt("displayName", "display_name", "text"),
    opt("uid", "uid", "text"),
  ];
  /**
   * `declare` gives the property a type and emits no code. The base constructor has already
   * assigned and frozen the values, so a field initialised after it would fail or hide what was
   * read.
   */
  declare readonly country?: string;
  /**
   * The sign-in uses this to name the account and gives up when it is undefined.
   */
  declare readonly login?: string;
  declare readonly displayName?: string;
  declare readonly uid?: string;
  static fromJson(json: unknown): User {
    return readRecord(User, json);
  }
}

/**
 * Each entry serves as both property name and JSON key, and their order is the order `toJson`
 * writes. A new entry also needs a declared property in the class below.
 */
const SYSTEM_FOLDER_KEYS = [
  "odnoklassniki",
  "google",
  "instagram",
  "vkontakte",
  "mailru",
  "downloads",
  "applications",
  "facebook",
  "social",
  "screenshots",
  "photostream",
] as const;

export class SystemFolders extends JsonRecord {
  static readonly recordName = "SystemFolders";
  /**
   * All entries are optional text, so an empty object reads as a record with each folder absent.
   */
  static readonly fields: readonly FieldSpec[] = SYSTEM_FOLDER_KEYS.map((key) => opt(key, key, "text"));
  declare readonly odnoklassniki?: string;
  declare readonly google?: string;
  declare readonly instagram?: string;
  declare readonly vkontakte?: string;
  declare readonly mailru?: string;
  declare readonly downloads?: string;
  declare readonly applications?: string;
  declare readonly facebook?: string;
  declare readonly social?: string;
  declare readonly screenshots?: string;
  declare readonly photostream?: string;
  static fromJson(json: unknown): SystemFolders {
    return readRecord(SystemFolders, json);
  }
}

/**
 * The table refers to `SystemFolders` and `User` as values while this class is being set up, so
 * both have to be declared above it. Moving either below would throw a ReferenceError on import.
 */
export class Disk extends JsonRecord {
  static readonly recordName = "Disk";
  static readonly fields: readonly FieldSpec[] = [
    opt("unlimitedAutouploadEnabled", "unlimited_autoupload_enabled", "bool"),
    opt("maxFileSize", "max_file_size", "int"),
    opt("totalSpace", "total_space", "int"),
    opt("trashSize", "trash_size", "int"),
    opt("isPaid", "is_paid", "bool"),
    opt("usedSpace", "used_space", "int"),
    opt("systemFolders", "system_folders", { record: SystemFolders }),
    opt("user", "user", { record: User }),
    opt("revision", "revision", "int"),
  ];
  declare readonly unlimitedAutouploadEnabled?: boolean;
  /**
   * Sizes must be whole numbers: 1024 passes, while 1024.5 or "1024" throws.
   */
  declare readonly maxFileSize?: number;
  declare readonly totalSpace?: number;
  declare readonly trashSize?: number;
  declare readonly isPaid?: boolean;
  declare readonly usedSpace?: number;
  declare readonly systemFolders?: SystemFolders;
  /**
   * Undefined when the answer has no user. An array or text in its place throws instead of being
   * treated as absent.
   */
  declare readonly user?: User;
  declare readonly revision?: number;
  static fromJson(json: unknown): Disk {
    return readRecord(Disk, json);
  }
}

/**
 * The share itself is optional on a resource, but once present it must have `rights`. A share
 * without them makes the whole resource fail to read.
 */
export class ShareInfo extends JsonRecord {
  static readonly recordName = "ShareInfo";
  static readonly fields: readonly FieldSpec[] = [
    opt("isRoot", "is_root", "bool"),
    opt("isOwned", "is_owned", "bool"),
    req("rights", "rights", "text"),
  ];
  declare readonly isRoot?: boolean;
  declare readonly isOwned?: boolean;
  declare readonly rights: string;
  static fromJson(json: unknown): ShareInfo {
    return readRecord(ShareInfo, json);
  }
}

export class Exif extends JsonRecord {
  static readonly recordName = "Exif";
  static readonly fields: readonly FieldSpec[] = [opt("dateTime", "date_time", "text")];
  /**
   * Kept as the text received; nothing here parses it into a date.
   */
  declare readonly dateTime?: string;
  static fromJson(json: unknown): Exif {
    return readRecord(Exif, json);
  }
}

/**
 * Both ids are optional, so `{}` gives a record with two undefined properties, which is different
 * from a resource with no `commentIds` at all.
 */
export class CommentIds extends JsonRecord {
  static readonly recordName = "CommentIds";
  static readonly fields: readonly FieldSpec[] = [
    opt("privateResource", "private_resource", "text"),
    opt("publicResource", "public_resource", "text"),
  ];
  declare readonly privateResource?: string;
  declare readonly publicResource?: string;
  static fromJson(json: unknown): CommentIds {
    return readRecord(CommentIds, json);
  }
}

/**
 * One class covers files, folders and the entries of a listing. Files and folders differ in `type`
 * and in which optional properties are filled.
 */
export class Resource extends JsonRecord {
  static readonly recordName = "Resource";
  // Filled below: a resource's children list holds resources.
  static fields: readonly FieldSpec[] = [];
  /**
   * Taken over unchecked, so code that uses it has to test its type first.
   */
  declare readonly antivirusStatus?: unknown;
  declare readonly resourceId?: string;
  declare readonly share?: ShareInfo;
  /**
   * The download link used for playback and subtitles. It can be undefined even for a file, and
   * the page then shows a message instead of playing.
   */
  declare readonly file?: string;
  declare readonly size?: number;
  declare readonly photosliceTime?: string;
  /**
   * The children of a listed folder, read from "_embedded". Undefined means no list was sent,
   * while an empty `items` means a list without entries.
   */
  declare readonly embedded?: ResourceList;
  declare readonly exif?: Exif;
  /**
   * Must be an object, but its contents are neither checked nor copied.
   */
  declare readonly customProperties?: Record<string, unknown>;
  declare readonly mediaType?: string;
  declare readonly preview?: string;
  /**
   * Any text is accepted; there is no check against a fixed set of values.
   */
  declare readonly type: string;
  declare readonly mimeType?: string;
  declare readonly revision?: number;
  declare readonly publicUrl?: string;
  /**
   * Identifies the entry in the app: it is the path a folder page opens with, and the subtitle
   * search skips a path it already holds.
   */
  declare readonly path: string;
  declare readonly md5?: string;
  declare readonly publicKey?: string;
  declare readonly sha256?: string;
  declare readonly name: string;
  /**
   * Dates stay text, so equality compares their spelling: the same moment written with another
   * offset counts as different.
   */
  declare readonly created: string;
  declare readonly modified: string;
  declare readonly commentIds?: CommentIds;
  static fromJson(json: unknown): Resource {
    return readRecord(Resource, json);
  }
}

/**
 * `items` and `path` are required. An empty array is valid, but null is not, and one bad entry
 * makes the whole list fail.
 */
export class ResourceList extends JsonRecord {
  static readonly recordName = "ResourceList";
  static readonly fields: readonly FieldSpec[] = [
    opt("sort", "sort", "text"),
    req("items", "items", { list: Resource }),
    opt("limit", "limit", "int"),
    opt("offset", "offset", "int"),
    req("path", "path", "text"),
    opt("total", "total", "int"),
  ];
  declare readonly sort?: string;
  /**
   * `readonly` is a compile-time rule; freezing the record does not freeze this array.
   */
  declare readonly items: readonly Resource[];
  declare readonly limit?: number;
  declare readonly offset?: number;
  declare readonly path: string;
  declare readonly total?: number;
  static fromJson(json: unknown): ResourceList {
    return readRecord(ResourceList, json);
  }
}

// `Resource` and `ResourceList` refer to each other, so one table has to wait until both classes
// exist. `ResourceList` stores only a reference to the class, and the reader looks up `fields` on
// each call, so filling it here is in time. A resource read before this statement would see an
// empty table and come out with no properties.
Resource.fields = [
  opt("antivirusStatus", "antivirus_status", "any"),
  opt("resourceId", "resource_id", "text"),
  opt("share", "share", { record: ShareInfo }),
  opt("file", "file", "text"),
  opt("size", "size", "int"),
  opt("photosliceTime", "photoslice_time", "text"),
  opt("embedded", "_embedded", { record: ResourceList }),
  opt("exif", "exif", { record: Exif }),
  opt("customProperties", "custom_properties", "object"),
  opt("mediaType", "media_type", "text"),
  opt("preview", "preview", "text"),
  req("type", "type", "text"),
  opt("mimeType", "mime_type", "text"),
  opt("revision", "revision", "int"),
  opt("publicUrl", "public_url", "text"),
  req("path", "path", "text"),
  opt("md5", "md5", "text"),
  opt("publicKey", "public_key", "text"),
  opt("sha256", "sha256", "text"),
  req("name", "name", "text"),
  req("created", "created", "text"),
  req("modified", "modified", "text"),
  opt("commentIds", "comment_ids", { record: CommentIds }),
];

/**
 * Unlike `ResourceList`, this has no `path`, because the answer is a flat list of files and not
 * one folder's contents.
 */
export class FilesResourceList extends JsonRecord {
  static readonly recordName = "FilesResourceList";
  static readonly fields: readonly FieldSpec[] = [
    req("items", "items", { list: Resource }),
    opt("limit", "limit", "int"),
    opt("offset", "offset", "int"),
  ];
  declare readonly items: readonly Resource[];
  /**
   * Paging through the files compares this with the number of items: with a limit of 20, 20 items
   * lead to another request and 12 end the loop. When it is absent, the item count stands in, so
   * only an empty page ends the loop before the page cap.
   */
  declare readonly limit?: number;
  /**
   * The next request starts at this plus the number of items received, for example 20 + 20 = 40.
   * When it is absent, the offset the caller has been counting is used.
   */
  declare readonly offset?: number;
  static fromJson(json: unknown): FilesResourceList {
    return readRecord(FilesResourceList, json);
  }
}
