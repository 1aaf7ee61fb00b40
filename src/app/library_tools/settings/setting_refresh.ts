/** Redraws the settings rows (update "ui" of the settings controller) when it exists. */
import { Get } from "../../../platform/state";
import { SettingController } from "./setting_controller";

export function settingRefresh(): void {
  if (Get.isRegistered(SettingController)) Get.find(SettingController).update(["ui"]);
}
