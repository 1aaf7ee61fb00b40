/** File paths as the URIs the player and the editors open. */

/** encodeURI, with "#" encoded as well: a path holds no fragment. */
function encodeFull(path: string): string {
  return encodeURI(path).replace(/#/g, "%23");
}

export function getUriPath(path: string): string {
  if (path.startsWith("content://")) return path;
  if (path.startsWith("file:")) return encodeFull(path);
  return `file://${encodeFull(path)}`;
}

const SUBTITLE_SCHEMES = ["file:", "smb:", "ftp:", "sftp:", "ftps:"];

export function getUriSubtitlePath(path: string): string {
  if (SUBTITLE_SCHEMES.some((scheme) => path.startsWith(scheme))) return encodeFull(path);
  return `file://${encodeFull(path)}`;
}
