/** The Drive v3 search for a played file's subtitles: its query text and the request address. */
import { DRIVE_SUBTITLE_EXTENSIONS, subtitleStem } from "../cloud/cloud_extensions";

/** A folder value that stands for every file shared with the user. */
export const SHARED_WITH_ME = "!s@h#a!r@e#d!W@i#t!h@M#e";
export const QUERY_SUFFIX = "supportsAllDrives=true";
export const FILE_FIELDS =
  "fields=nextPageToken,files(id,name,kind,mimeType,spaces,hasThumbnail,createdTime,modifiedTime,shared,fileExtension,size,videoMediaMetadata)";

/** A value inside a quoted string of the query language: backslashes and both quotes escaped. */
export function escapeQueryValue(value: string): string {
  return value.replace(/[\\'"]/g, (c) => `\\${c}`);
}

function extensionClause(): string {
  return DRIVE_SUBTITLE_EXTENSIONS.map((ext) => `or fileExtension contains "${ext}" `)
    .join("")
    .slice(3);
}

/** The "q=" parameter, before percent-encoding. */
export function subtitleQuery(folder: string, mediaName: string): string {
  const base = escapeQueryValue(subtitleStem(mediaName));
  const clause = extensionClause();
  if (folder.includes(SHARED_WITH_ME))
    return `q=trashed = false and sharedWithMe = true and name contains "${base}" and (${clause})`;
  return `q=trashed = false and parents = '${escapeQueryValue(folder)}' and name contains "${base}" and (${clause})`;
}

/** The whole request address below the Drive base, each parameter's value percent-encoded. */
export function subtitleSearchPath(folder: string, mediaName: string): string {
  const encode = (parameter: string) => {
    const at = parameter.indexOf("=");
    return `${parameter.slice(0, at)}=${encodeURIComponent(parameter.slice(at + 1))}`;
  };
  return `/drive/v3/files?${encode(FILE_FIELDS)}&${encode(subtitleQuery(folder, mediaName))}&${QUERY_SUFFIX}`;
}
