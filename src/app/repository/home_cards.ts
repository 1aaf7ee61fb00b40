/**
 * Announced each time the catalogue's videos are loaded: the home tab's recent and watched cards,
 * in the tabs above, rebuild from them (only the recent card when `recentOnly`).
 */
import { StreamController } from "../../platform/async";

export const videosLoaded = new StreamController<{ recentOnly: boolean }>();
