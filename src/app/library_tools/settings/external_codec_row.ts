/**
 * The external codec switch. From API level 40 the codec library must be picked as a file; this
 * device offers no file picker to the app, so switching on there ends as a cancelled pick would.
 */
import { Get } from "../../../platform/state";
import { androidDeviceInfo } from "../../core/android_device_info";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { QvrUtil } from "../../media/qvr_util/qvr_util";
import { AppSetting } from "../../storage/app_setting";
import { settingRefresh } from "./setting_refresh";

const isOn = (): boolean => AppSetting.getValue("app_setting_main_use_external_codec")?.value === true;

export async function activateExternalCodec(): Promise<void> {
  if (androidDeviceInfo.version.sdkInt >= 40 && isOn()) {
    Log.w("app_setting_list", "No file picker on this device: the codec library stays off");
    await AppSetting.setUserExternalCodec(false);
    settingRefresh();
  }
  if (isOn()) {
    const found = await Get.find(QvrUtil).checkExternalCodec();
    QvrEvent.logEvent(found ? "external_codec_on_file_exist" : "external_codec_on_file_not_exist");
  } else {
    QvrEvent.logEvent("external_codec_off");
  }
}
