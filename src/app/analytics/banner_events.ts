/** The analytics of the home banner: each event once by its name and once more with the entry's id. */
import { QvrEvent } from "../core/qvr_event";
import { pictureName } from "./banner_entry";

async function logPair(name: string, url: string, id: string | null): Promise<void> {
  const parameters = { image_url: pictureName(url) };
  await QvrEvent.logEvent(name, parameters);
  QvrEvent.logEvent(id === null ? name : `${name}_${id}`, parameters);
}

export function logHomeBannerEvent(url: string, id: string | null, close = false): Promise<void> {
  return logPair(close ? "quorvel_home_bn_close_click" : "quorvel_home_banner_click", url, id);
}

export function logHomeBannerLoadEvent(url: string, id: string | null): Promise<void> {
  return logPair("quorvel_banner_home_mid1", url, id);
}
