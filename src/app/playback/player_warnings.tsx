/** The dialogs of the playback service: warnings once a player runs, and the codec dialog after a close. */

import type { ReactNode } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Text } from "../../platform/ui/widgets/text";
import { canLaunchUrl, launchUrl } from "../../platform/url_launcher";
import { reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { ExternalCodecCheck, externalCodecState } from "../media/codec_pack/external_codec";
import { AppSetting } from "../storage/app_setting";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import type { PlayerController } from "./player_controller";

/**
 * Going over either limit is enough: a frame 3840 wide or 2160 high is warned about, while 3839 by
 * 2159 passes.
 */
const HIGH_RES_WIDTH = 3839;
const HIGH_RES_HEIGHT = 2159;

/** A dark alert with a white text: confirm answers true, "Never ask again" remembers and answers false. */
async function warning(text: string, neverAgain: () => void): Promise<boolean> {
  const close = (result: boolean) => Nav.back(result);
  const body: ReactNode = (
    <QvrAlertBase
      darkMode
      child={<Text style={{ color: 0xffffffff }}>{text}</Text>}
      cancelLabel={UiComponent.labels.neverAskAgain}
      onCanceled={() => {
        // The choice is stored before the dialog closes, so it is already in place when the
        // awaiting caller goes on.
        neverAgain();
        close(false);
      }}
      onConfirmation={() => close(true)}
    />
  );
  // A dialog closed without a result counts as false, like the cancel button, but neverAgain has
  // not run, so the warning can come up again.
  return (await UiComponent.dialogOpen<boolean>(body)) ?? false;
}

/**
 * Answers true without a dialog outside video mode, for a frame within the limits, or once the
 * skip setting is on; otherwise the user's button decides. "Never ask again" therefore gives false
 * this time, and later calls pass through the setting.
 */
export async function checkHighResolution(pc: PlayerController): Promise<boolean> {
  if (!pc.videoMode) return true;
  const size = pc.videoPlayerController?.value.size;
  // With no native player the size counts as 0 by 0 and nothing is warned about. Fractions are cut
  // before comparing, so 3839.6 becomes 3839 and stays within the limit.
  const width = Math.trunc(size?.width ?? 0);
  const height = Math.trunc(size?.height ?? 0);
  if ((width > HIGH_RES_WIDTH || height > HIGH_RES_HEIGHT) && !AppSetting.getSkipHighResWarning()) {
    return warning(UiComponent.labels.highResolutionVideosMay, () => AppSetting.setSkipHighResWarning());
  }
  return true;
}

export async function checkYoutubeWarning(pc: PlayerController): Promise<boolean> {
  const preference = QuorvelPreference.instance;
  // Read once, so the skip is stored for the very version that was checked, even if the preference
  // changes while the dialog is open.
  const version = preference.youtubeWarningVersion;
  if (pc.isYoutubeStream && preference.youtubeWarningVisible && !AppSetting.getSkipYoutubeWarning(version)) {
    return warning(preference.youtubeWarningText, () => AppSetting.setSkipYoutubeWarning(version));
  }
  return true;
}

/** A web search for the codec pack of this device; the pack itself is checked once placed. */
export function openCodecSearch(): void {
  // Set before the launch is tried, so it stays set even when no browser opens.
  externalCodecState.externalCodecRecheck = true;
  // When no ABI is known the search text simply ends in `cpu+`.
  const abi = ExternalCodecCheck.supportedAbis()?.[0] ?? "";
  const query =
    UiComponent.languageCode === "ko"
      ? `qvr+외부+코덱+설정+libvlcjni.so+cpu+${abi}`
      : `qvr+external+codec+libvlcjni.so+cpu+${abi}`;
  const address = `https://www.google.com/search?q=${query}`;
  // Not awaited, so a dialog button can close its dialog at once. A false from canLaunchUrl ends
  // quietly, while an error in either step goes to the failure report.
  void canLaunchUrl(address)
    .then((can) => (can ? launchUrl(address) : false))
    .catch(reportFailure("opening the web search for the codec; nothing opened"));
}

/** The codec dialog the last refusal asked for, shown once the player has closed. */
export async function showPendingCodecDialog(pc: PlayerController): Promise<void> {
  const labels = UiComponent.labels;
  const done = (result?: boolean) => Nav.back(result);
  const community = () => void pc.qvrUtil.launchCommunityPage("codec");
  // At most one dialog is shown per call: unsupported comes before activation, and activation
  // before download. The pending flags are only read here, not reset, and with none of them set
  // the call does nothing.
  if (pc.pendingCodecUnsupported) {
    QvrEvent.logEvent("external_codec_not_supported_dialog_imp");
    const confirm = () => {
      QvrEvent.logEvent("external_codec_not_supported_dial_confirm");
      done(true);
    };
    await UiComponent.dialogOpen(
      <SingleDialog
        contentText={labels.codecNotSupported}
        actions={[{ type: DialogActionType.confirm, onPressed: confirm }]}
      />,
    );
    return;
  }
  if (pc.pendingCodecActivation) {
    QvrEvent.logEvent("external_codec_activation_dialog_imp");
    await UiComponent.dialogOpen(
      <SingleDialog
        contentText={labels.enableExternalCodecs}
        actions={[
          {
            type: DialogActionType.close,
            label: labels.moreDetails,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_activation_dial_more");
              community();
              done(true);
            },
          },
          {
            type: DialogActionType.cancel,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_activation_dial_cancel");
              done(true);
            },
          },
          {
            type: DialogActionType.confirm,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_activation_dial_confirm");
              // The only button of this dialog that changes the setting; the other two just log
              // and close.
              AppSetting.setUserExternalCodec(true);
              done(true);
            },
          },
        ]}
      />,
    );
    return;
  }
  if (pc.pendingCodecDownload) {
    QvrEvent.logEvent("external_codec_download_dialog_imp");
    await UiComponent.dialogOpen(
      <SingleDialog
        contentText={labels.alertCodec(`[${pc.pendingCodecName}]`)}
        actions={[
          {
            type: DialogActionType.close,
            label: labels.moreDetails,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_download_dial_more");
              community();
              done(true);
            },
          },
          {
            type: DialogActionType.cancel,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_download_dial_cancel");
              done(true);
            },
          },
          {
            type: DialogActionType.confirm,
            onPressed: () => {
              QvrEvent.logEvent("external_codec_download_dial_confirm");
              // The search starts without waiting, then the dialog closes. This button passes no
              // result where the others pass true, which makes no difference here because the
              // dialog's answer is not read.
              openCodecSearch();
              done();
            },
          },
        ]}
      />,
    );
  }
}
