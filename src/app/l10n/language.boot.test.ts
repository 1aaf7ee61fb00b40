/*
 * Boots the real system once per device language and checks that the static state of UiComponent
 * agrees with the asset file of the expected language. Each case gets a profile in its own
 * temporary folder, and the hook shuts the system down before that folder is deleted.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile } from "../../host";
import { UiComponent } from "../ui_services/ui_component";
import { appLocalizedLabels } from "./app_localizations_data";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Reads the file directly, bypassing the app's loader and its English fallback; the relative path
 * needs the repository root as working directory.
 */
const textsOf = (code: string) =>
  JSON.parse(readFileSync(join("assets", "l10n", `${code}.json`), "utf8")) as Record<
    "labels" | "player",
    Record<string, string>
  >;

it.each([
  ["ja-JP", "ja", "JP", true],
  ["ar-EG", "ar", "EG", false],
  ["zh-TW", "zh-Hant", "TW", true],
  ["de-DE", "de", "DE", false],
  ["pl-PL", "pl", "PL", false],
  ["sw-KE", "sw", "KE", false],
])("a device in %s boots into the %s texts", async (device, code, country, cjk) => {
  root = mkdtempSync(join(tmpdir(), "language-boot-"));
  system = await bootSystem({ profile: createProfile(root, { locale: device, preferredLocales: [device] }) });
  const texts = textsOf(code);
  // The tag and the country come apart: "zh-TW" picks the texts of "zh-Hant", while the country
  // stays "TW".
  expect(UiComponent.currentLocale.toLanguageTag()).toBe(code);
  expect(UiComponent.labels).toBe(appLocalizedLabels.get(code));
  expect(UiComponent.isCJK).toBe(cjk);
  expect(UiComponent.labels.cancel).toBe(texts.labels.cancel);
  expect(UiComponent.labels.storageRequired).toBe(texts.labels.storageRequired);
  expect(UiComponent.playerMsg.timer).toBe(texts.player.timer);
  expect(UiComponent.currentCountryCode).toBe(country);
});
