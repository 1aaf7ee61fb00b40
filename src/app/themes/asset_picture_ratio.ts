/**
 * The height-to-width ratio of a picture asset, read once per asset from its header: a picture
 * fitted to a width needs a height, since the layout does not measure pictures.
 */
import { useEffect, useState } from "react";
import { rootBundle } from "../../platform/assets";
import { precacheImage } from "../../platform/ui/images/image_cache";
import { Log } from "../core/log";

export async function assetPictureRatio(path: string): Promise<number | null> {
  try {
    // The image cache holds the asset once, with the size its header gives.
    const { width, height } = await precacheImage(path, rootBundle);
    return width && height ? height / width : null;
  } catch (error) {
    Log.w("asset_picture_ratio", `${path}: ${String(error)}`);
    return null;
  }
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
