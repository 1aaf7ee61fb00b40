/**
 * What a view hands to code outside it in place of its place in the tree: the screen facts and
 * theme it was built with.
 */

import type { MediaQueryData } from "../../platform/ui/media/media_query";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { useTheme } from "../../platform/ui/theme/theme";
import type { ThemeData } from "../../platform/ui/theme/theme_data";

export interface BuildContext {
  mediaQuery: MediaQueryData;
  theme: ThemeData | null;
}

/** The build context of the calling view. */
export function useBuildContext(): BuildContext {
  return { mediaQuery: useMediaQuery(), theme: useTheme() };
}
