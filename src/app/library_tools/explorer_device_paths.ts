/**
 * The names the explorer shows for paths on the device's storage. The host's storage roots are
 * folders of this machine; the page names them as the device does: the primary root (the first)
 * "/storage/emulated/0", any other "/storage/" and its folder's name, so that the path bar, the
 * roots and the parent folders all read from the "/storage" the bar starts at.
 */
import { posix } from "node:path";
import { isWithinFolder } from "../../platform/paths";

export const PRIMARY_DEVICE_ROOT = "/storage/emulated/0";

const deviceRootOf = (root: string, index: number): string =>
  index === 0 ? PRIMARY_DEVICE_ROOT : `/storage/${posix.basename(root)}`;

/** `path` under the device name of the root holding it (the longest); a path outside every root as it is. */
export function devicePath(path: string, roots: readonly string[]): string {
  let best = -1;
  roots.forEach((root, i) => {
    if (isWithinFolder(path, root) && (best < 0 || root.length > (roots[best] as string).length)) best = i;
  });
  if (best < 0) return path;
  const root = roots[best] as string;
  return deviceRootOf(root, best) + path.slice(root.replace(/\/+$/, "").length);
}
