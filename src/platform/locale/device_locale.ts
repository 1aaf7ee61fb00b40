/** The device's locales as the platform last reported them, the current one first. */
import { Locale } from "./locale";

let preferred: readonly string[] = [];

/** Records the device's locales (BCP 47 tags, the current one first). */
export function setDeviceLocales(tags: readonly string[]): void {
  preferred = [...tags];
}

/** The device's current locale; English without a country until the platform has reported one. */
export function deviceLocale(): Locale {
  const tag = preferred[0];
  return tag === undefined || tag === "" ? new Locale("en") : Locale.parse(tag);
}
