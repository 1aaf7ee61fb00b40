/**
 * The settings page's controller, one for the life of the process: the open state of each
 * section (never stored, so all start closed after a restart) and the page framework's answers.
 */
import { Get, Rx } from "../../../platform/state";
import type { Bindings } from "../../../platform/ui/navigation/route";
import { AppVersion } from "../../core/app_version";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import { BaseController } from "../../page_framework/base_controller";
import { AppSetting } from "../../storage/app_setting";
import { UiComponent } from "../../ui_services/ui_component";

export class SettingController extends BaseController {
  readonly expandedStates = new Rx<Record<string, boolean>>({});

  get currentViewType(): ViewType {
    return ViewType.SETTING_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.settings;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}

  getExpandedState(key: string): boolean {
    return this.expandedStates.value[key] ?? false;
  }

  setExpandedState(key: string, open: boolean): void {
    this.expandedStates.value = { ...this.expandedStates.value, [key]: open };
  }

  async checkboxChanged(name: string, value: boolean): Promise<void> {
    await AppSetting.setValue(name, value);
    this.update(["ui"]);
  }
}

/** Registers the app-wide settings controller on the first visit; later visits reuse it. */
export const SettingBinding: Bindings = {
  dependencies() {
    if (!Get.isRegistered(SettingController)) Get.put(new SettingController(), { permanent: true });
  },
};

/** A newer store version exists: the dotted parts compared as numbers. */
export function hasNewerVersion(latest: string | null, running: string): boolean {
  return latest !== null && latest !== "" && AppVersion.isBefore(running, latest);
}
