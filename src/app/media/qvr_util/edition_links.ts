/** Per-edition addresses and words of the links that leave the app. */
import { F, Flavor } from "../../core/flavor";
import { linkSetting } from "./link_settings";

const EDITION_WORDS: Record<Flavor, string> = {
  [Flavor.AMBER]: "amber",
  [Flavor.TOPAZ]: "topaz",
  [Flavor.QVR]: "qvr",
  [Flavor.BIRCH]: "birch",
  [Flavor.ONYX]: "onyx",
};

export const MAKER_SITE = "https://www.quorvel.example";

/** The word sent as the "p" parameter; "other" for an edition without one. */
export function editionWord(flavor: Flavor = F.appFlavor): string {
  return EDITION_WORDS[flavor] ?? "other";
}

/** The store page of the edition, or the maker's site for editions without one. */
export function appStoreUrl(flavor: Flavor = F.appFlavor): string {
  if (flavor === Flavor.AMBER || flavor === Flavor.TOPAZ || flavor === Flavor.QVR) {
    return `https://play.google.com/store/apps/details?id=${F.appPackageName}`;
  }
  return MAKER_SITE;
}

/** Community pages by topic, below the community site; every address ends in "?os=". */
const COMMUNITY_PAGES: Record<string, string> = { codec: "/codec", gdrive: "/gdrive", home: "" };

export function communityPage(topic: string, languageCode: string): string {
  const page = COMMUNITY_PAGES[topic] ?? COMMUNITY_PAGES.home;
  return `${linkSetting("communityUrl")}/${languageCode === "ko" ? "ko" : "en"}${page}?os=`;
}

/** The link that sharing the app sends. */
export function appShareUrl(flavor: Flavor = F.appFlavor): string {
  return `${MAKER_SITE}/app?p=${editionWord(flavor)}`;
}
