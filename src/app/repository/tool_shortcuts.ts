/** The shortcuts that open the media-editing tools. */
import { Log } from "../core/log";
import { openRoute } from "./route_open";

export const TOOL_ROUTES = {
  goMp3Convert: "/root/mp3",
  goAudioTrim: "/root/edit/audio",
  goVideoEdit: "/root/edit/video",
  goGifEdit: "/root/gif",
} as const;

const open = (path: string) => {
  // The caller gets control back at once. A route that fails to open is only logged, so no
  // shortcut can throw for it later.
  openRoute(path).catch((error: unknown) => Log.e("media_repository.dart", String(error)));
};

export const goMp3Convert = (): void => open(TOOL_ROUTES.goMp3Convert);
export const goAudioTrim = (): void => open(TOOL_ROUTES.goAudioTrim);
export const goVideoEdit = (): void => open(TOOL_ROUTES.goVideoEdit);
/**
 * The promise resolves without waiting for the route, since `open` returns nothing to wait for.
 */
export const goGifEdit = async (): Promise<void> => open(TOOL_ROUTES.goGifEdit);
