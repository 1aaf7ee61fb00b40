/** Whether a custom scan scope leaves out the upload folders, so that the user should be told before a start. */

export function scopeMissesUploads(
  useCustom: boolean,
  customPaths: readonly string[],
  roots: readonly string[],
): boolean {
  if (!useCustom || customPaths.length === 0) return false;
  if (roots.length > 0 && roots.every((r) => customPaths.includes(r))) return false;
  const uploads = roots.flatMap((r) => [`${r}/Movies`, `${r}/Music`]);
  return !(uploads.length > 0 && uploads.every((u) => customPaths.includes(u)));
}
