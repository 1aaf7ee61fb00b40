import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { bootSystem, type RunningSystem } from "../../boot";
import { createProfile } from "../../host";
import { UiComponent } from "../shell/ui_component";
import { appLocalizedLabels } from "./app_localizations_data";

let system: RunningSystem | null = null;
let root = "";
afterEach(async () => {
  await system?.shutdown();
  system = null;
  rmSync(root, { recursive: true, force: true });
});

it("takes the interface language from the device locale at boot", async () => {
  root = mkdtempSync(join(tmpdir(), "language-boot-"));
  system = await bootSystem({
    profile: createProfile(root, { locale: "ja-JP", preferredLocales: ["ja-JP"] }),
  });
  expect(UiComponent.currentLocale.toLanguageTag()).toBe("ja");
  expect(UiComponent.labels).toBe(appLocalizedLabels.get("ja"));
  expect(UiComponent.isCJK).toBe(true);
  expect(UiComponent.labels.cancel).toBe("Cancel");
  expect(UiComponent.playerMsg.timer).toBe("Timer");
  expect(UiComponent.currentCountryCode).toBe("JP");
});
