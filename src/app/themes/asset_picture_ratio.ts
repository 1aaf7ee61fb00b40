/**
 * The height-to-width ratio of a picture asset, read once per asset from its own pixels: a
 * picture fitted to a width needs a height, since the layout does not measure pictures.
 */
import { useEffect, useState } from "react";
import { rootBundle } from "../../platform/assets";
import { imageSize } from "../../platform/image_editor";
import { Log } from "../core/log";

const ratios = new Map<string, Promise<number | null>>();

export function assetPictureRatio(path: string): Promise<number | null> {
  let ratio = ratios.get(path);
  if (!ratio) {
    ratio = rootBundle
      .load(path)
      .then(imageSize)
      .then((size) => (size ? size.height / size.width : null))
      .catch((error: unknown) => {
        Log.w("asset_picture_ratio", `${path}: ${String(error)}`);
        return null;
      });
    ratios.set(path, ratio);
  }
  return ratio;
}

/** The ratio once read; null before that and for an unreadable asset. */
export function useAssetPictureRatio(path: string): number | null {
  const [ratio, setRatio] = useState<{ path: string; value: number | null } | null>(null);
  useEffect(() => {
    let live = true;
    void assetPictureRatio(path).then((value) => {
      if (live) setRatio({ path, value });
    });
    return () => {
      live = false;
    };
  }, [path]);
  return ratio?.path === path ? ratio.value : null;
}
