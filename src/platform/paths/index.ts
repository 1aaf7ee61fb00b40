/** Paths as text: comparisons that follow no links and touch no file. */

/** True when `path` is `folder` or lies inside it, by whole path segments ("/a/bc" is not inside "/a/b"). */
export function isWithinFolder(path: string, folder: string): boolean {
  if (path === folder) return true;
  return path.startsWith(folder.endsWith("/") ? folder : `${folder}/`);
}
