/** What the engine opens for an item: a file address, a shared content source or a network address. */
import { MethodChannel } from "../../platform/channels";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";
import { CloudType } from "../core/enums/cloud_type";
import type { FileUtil } from "../media/files/file_util";
import { type Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { cloudPlayback } from "./ports";

/** Network schemes whose sign-in travels as player arguments, never inside the address. */
const ARGUMENT_SIGN_IN = ["smb", "ftp", "sftp"];

export type NetworkBrowseData = (folderId: number) => Promise<Record<string, unknown>>;

/** The user-information part of an authority, percent-encoded; "" without a user id. */
export function userInfo(data: Record<string, unknown>): string {
  const user = data.userId;
  if (typeof user !== "string" || user === "") return "";
  const password = data.password;
  const secret = typeof password === "string" ? `:${encodeURIComponent(password)}` : "";
  return `${encodeURIComponent(user)}${secret}@`;
}

/** The item's address with the server's sign-in placed after its scheme, for web-style shares. */
export async function networkMetaUriReplace(item: Meta, browse: NetworkBrowseData): Promise<string> {
  const uri = item.uri ?? "";
  if (!(item instanceof VideoMeta || item instanceof MusicMeta) || item.local === true) return uri;
  if (ARGUMENT_SIGN_IN.some((scheme) => uri.startsWith(scheme))) return uri;
  const info = userInfo(await browse(item.idFolder ?? -1));
  if (info === "") return uri;
  // Only the scheme's separator: a "://" inside the query is part of a value.
  const at = uri.indexOf("://");
  return at < 0 ? uri : `${uri.slice(0, at + 3)}${info}${uri.slice(at + 3)}`;
}

/** The host resolves a shared content item into a playable source, or answers null. */
async function parserContentUri(originalUrl: string | null): Promise<string | null> {
  const answer = await new MethodChannel(ACTIVITY_CHANNEL).invokeMethod("parserContentUri", {
    uri: originalUrl,
  });
  return typeof answer === "string" ? answer : null;
}

export interface DataSourceDeps {
  fileUtil: FileUtil;
  browse: NetworkBrowseData;
}

export async function getDataSource(item: Meta, deps: DataSourceDeps): Promise<string | null> {
  const uri = item.uri ?? "";
  if (item instanceof UrlMeta && uri.startsWith("fd://")) return parserContentUri(item.originalUrl);
  // A Dropbox item holds its path: the provider gives the address to open.
  if (item instanceof UrlMeta && item.cloudType === CloudType.dropBox)
    return cloudPlayback.get().dataSource(item);
  if (item instanceof UrlMeta && item.local === true) return deps.fileUtil.getUriPath(uri);
  if (item.isIPodLibrary) return uri;
  if (item.local === true) return deps.fileUtil.getUriPath(uri);
  return networkMetaUriReplace(item, deps.browse);
}
