/** The path bar's segments of an explorer stack: each nested page adds one. */
import { posix } from "node:path";
import { getOtgShortPath } from "../media/qvr_util/resume_keys";

/** The segment a folder adds to its parent's breadcrumbs. */
export function childSegment(breadcrumbs: readonly string[], folder: string, isOtg: boolean): string {
  const single = breadcrumbs.length === 1;
  if (isOtg) {
    const short = getOtgShortPath(folder);
    return single ? short.slice(short.lastIndexOf(":") + 1) : short.slice(short.lastIndexOf("/") + 1);
  }
  // Under the single "/storage" segment a root is shown as "emulated/0" rather than "0".
  if (single && folder.startsWith("/storage/")) return folder.slice(9);
  return posix.basename(folder);
}

/** Pages to go back when segment `index` of `count` is tapped (the last one stays). */
export const popsForSegment = (index: number, count: number): number => count - index - 1;
