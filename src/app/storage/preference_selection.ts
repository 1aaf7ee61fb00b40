import { type JsonObject, PreferenceFormatError, read } from "./preference_document";

/** The app number of a version: its digits with the points removed; 1000001 for anything else. */
export function appNumber(version: string): number {
  const digits = version.replaceAll(".", "");
  return /^\d+$/.test(digits) ? Number.parseInt(digits, 10) : 1_000_001;
}

/** The value of the greatest key not above `number`, keys read as integers; undefined when none qualifies. */
function pickByVersion(table: JsonObject, number: number, path: string): [string, unknown] | undefined {
  const keys = Object.keys(table).map((key) => {
    if (!/^\d+$/.test(key))
      throw new PreferenceFormatError(`"${path}" key "${key}" is not an app version number`);
    return { key, value: Number.parseInt(key, 10) };
  });
  keys.sort((a, b) => a.value - b.value);
  let chosen: string | undefined;
  for (const { key, value } of keys) {
    if (value > number) break;
    chosen = key;
  }
  return chosen === undefined ? undefined : [chosen, table[chosen]];
}

export interface BannerSet {
  position: number | null;
  banners: JsonObject[];
}

/** "home_banner_v3": the banner set of the app version; position null when no key qualifies. */
export function selectBanners(value: unknown, version: string): BannerSet {
  const table = read.object(value, "home_banner_v3");
  const picked = pickByVersion(table, appNumber(version), "home_banner_v3");
  if (picked === undefined) return { position: null, banners: [] };
  const [key, set] = picked;
  const android = read.object(
    read.object(set, `home_banner_v3.${key}`).android,
    `home_banner_v3.${key}.android`,
  );
  const position = android.position ?? null;
  return {
    position: position === null ? 2 : read.int(position, `home_banner_v3.${key}.android.position`),
    banners: read.entries(android.banners, `home_banner_v3.${key}.android.banners`),
  };
}

/** "category_ad": the list of the app version, given directly or under "android". */
export function selectCategoryAds(value: unknown, version: string): JsonObject[] {
  const table = read.object(value, "category_ad");
  const picked = pickByVersion(table, appNumber(version), "category_ad");
  if (picked === undefined) return [];
  const [key, entry] = picked;
  const list = Array.isArray(entry) ? entry : read.object(entry, `category_ad.${key}`).android;
  return read.entries(list, `category_ad.${key}`);
}

const has = (entry: JsonObject, member: string) => entry[member] !== undefined && entry[member] !== null;
const codes = (entry: JsonObject, member: string) => read.text(entry[member], member).split(",");

/** Keeps the entries meant for the device's country; Korean UIs see every entry. */
export function filterByCountry(
  entries: JsonObject[],
  languageCode: string,
  countryCode: string,
): JsonObject[] {
  if (languageCode === "ko") return entries;
  const country = countryCode.toUpperCase();
  return entries.filter((entry) => {
    const include = has(entry, "country");
    const exclude = has(entry, "country_exclude");
    if (country === "") return !include && !exclude;
    if (!include && !exclude) return false;
    if (include && !codes(entry, "country").includes(country)) return false;
    if (exclude && codes(entry, "country_exclude").includes(country)) return false;
    return true;
  });
}

export interface ShowCounts {
  count(id: string): number;
  hidden(id: string): boolean;
  setCount(id: string, count: number): Promise<void>;
}

/**
 * Drops, in place, entries shown their maximum number of times and entries hidden by a click,
 * then counts one more start for each remaining entry that has a maximum.
 */
export async function applyShowCounts(entries: JsonObject[], counts: ShowCounts): Promise<void> {
  const idOf = (entry: JsonObject) => (has(entry, "id") ? String(entry.id) : null);
  const keep = entries.filter((entry) => {
    const id = idOf(entry);
    if (id === null) return true;
    if (has(entry, "maxShowCount") && counts.count(id) >= read.number(entry.maxShowCount, "maxShowCount"))
      return false;
    if (entry.hideWhenClick === true && counts.hidden(id)) return false;
    return true;
  });
  entries.splice(0, entries.length, ...keep);
  for (const entry of entries) {
    const id = idOf(entry);
    if (id !== null && has(entry, "maxShowCount")) await counts.setCount(id, counts.count(id) + 1);
  }
}
