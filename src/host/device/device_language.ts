/** The device's own language: the first of its preferred locales, as its system screens use it. */
import type { DeviceProfile } from "./profile";

export function devicePreferredLocales(
  profile: Pick<DeviceProfile, "locale" | "preferredLocales">,
): string[] {
  return profile.preferredLocales.length > 0 ? [...profile.preferredLocales] : [profile.locale];
}

/** The locale tag the device's own dialogs speak. */
export function deviceLanguageTag(profile: Pick<DeviceProfile, "locale" | "preferredLocales">): string {
  return devicePreferredLocales(profile)[0] ?? "en-US";
}
