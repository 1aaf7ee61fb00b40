/**
 * The codec gate: an item (or, after creation, what the engine reported) may play unless the
 * edition blocks one of its codecs; a refusal explains itself on the player or in a dialog.
 */
import { CancelableOperation } from "../../platform/async";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { QvrEvent } from "../core/qvr_event";
import { Meta, MusicMeta, UrlMeta, VideoMeta } from "../media/meta";
import { AppSetting } from "../storage/app_setting";
import { QuorvelPreference } from "../storage/quorvel_preference";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import type { CodecCheckOptions, PlayerController } from "./player_controller";
import { openCodecSearch } from "./player_warnings";

/** The DavE family of video FourCCs, lower case. */
export const DAVE_CODES = new Set(["dxmf", "dx50", "dave", "div4", "div3", "mp4v", "xvid"]);

/**
 * Keeps a refusal on screen for 1.5 s: checkCodec waits this long in delayWork before it answers
 * false on the player.
 */
const DELAY_MS = 1500;

/**
 * The result of one check. divx and videoBlocked don't refuse anything themselves; they only
 * choose which explanation the person gets and which codec the download dialog names.
 */
interface Verdict {
  blocked: boolean;
  divx: boolean;
  videoBlocked: boolean;
  /** The item's codecs, lower case, for the events and the download dialog. */
  v: string | null;
  a: string | null;
}

/**
 * Reads the codecs from the item's own fields, or from the running player when item is null. The
 * null case throws without a player, which checkCodec turns into a refusal. Events are logged in
 * the item case only.
 */
function classify(pc: PlayerController, item: Meta | null, logEvents: boolean): Verdict {
  const preference = QuorvelPreference.instance;
  if (item === null) {
    const native = pc.videoPlayerController;
    if (!native) throw new Error("no player to read the codecs of");
    const codecs = native.value.codecs;
    return {
      blocked: preference.isBlockedCodec(codecs),
      divx: codecs.split(",").some((part) => DAVE_CODES.has(part.toLowerCase())),
      videoBlocked: preference.getBlockedVideoCodec(codecs) !== "",
      v: null,
      a: null,
    };
  }
  // For example, a vCodec of "XVID" becomes "xvid", which is in DAVE_CODES, so divx is true. If
  // the preference lists it in any letter case, the logged event is dave_error_xvid instead of
  // vcodec_error_xvid. A null codec never blocks.
  const v = item.vCodec?.toLowerCase() ?? null;
  const a = item.aCodec?.toLowerCase() ?? null;
  const videoBlocked = v !== null && preference.vCodec.some((c) => c.toLowerCase() === v);
  const audioBlocked = a !== null && preference.aCodec.some((c) => c.toLowerCase() === a);
  const divx = v !== null && DAVE_CODES.has(v);
  if (logEvents) {
    if (videoBlocked) QvrEvent.logEvent(divx ? `dave_error_${v}` : `vcodec_error_${v}`);
    if (audioBlocked) QvrEvent.logEvent(`acodec_error_${a}`);
  }
  return { blocked: videoBlocked || audioBlocked, divx, videoBlocked, v, a };
}

/**
 * Logs by the item's class, or, for a null item with a source path, by the engine's codec string.
 * An item that is neither video nor music logs nothing here.
 */
function logPlayEvent(pc: PlayerController, item: Meta | null, sourcePath: string | null): void {
  if (item instanceof VideoMeta) QvrEvent.logEvent("video_play");
  else if (item instanceof MusicMeta) QvrEvent.logEvent("audio_play");
  else if (item === null && sourcePath !== null) {
    const parts = (pc.videoPlayerController?.value.codecs ?? "").split(",");
    if (parts.length !== 2) return;
    const kind = parts[0] === "none" ? "audio" : "video";
    if (sourcePath.startsWith("content://")) QvrEvent.logEvent(`${kind}_play_otg`);
    QvrEvent.logEvent(`${kind}_play`);
  }
}

/** The play event by the item's kind once an external codec lets it through. */
function logKindPlayEvent(item: Meta | null): void {
  // Unlike logPlayEvent, everything that is not music counts as video here, a null item included.
  QvrEvent.logEvent(item instanceof MusicMeta ? "audio_play" : "video_play");
}

/**
 * Runs at the start of each check, so a notice left pending by an earlier refusal can't be
 * mistaken for the new one. One check then sets at most one of the four flags.
 */
function resetPending(pc: PlayerController): void {
  pc.pendingDaveNotice = false;
  pc.pendingCodecUnsupported = false;
  pc.pendingCodecActivation = false;
  pc.pendingCodecDownload = false;
  pc.pendingCodecName = "";
}

const onPlayerView = () => AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW;
/**
 * The navigator is tested before its routing is read, and the route must match as well as the view
 * type.
 */
const onPlayerRoute = () => onPlayerView() && Nav.hasNavigator && Nav.routing.current === "/player";

/**
 * Resolves to true when the item may play. A refusal resolves to false, silently without
 * showDialog; otherwise it explains itself by a message and a pending flag on the player page, or
 * by a dialog elsewhere.
 */
export async function checkCodec(
  pc: PlayerController,
  item: Meta | null,
  options: CodecCheckOptions,
): Promise<boolean> {
  const { showDialog = false, forEditing = false, logEvents = false, sourcePath = null } = options;
  resetPending(pc);
  // A UrlMeta passes without a look at its codecs. A null item has to get past this line, because
  // it asks for the codecs the engine reported.
  if (item instanceof UrlMeta || (item !== null && !(item instanceof Meta))) return true;
  try {
    if (item?.isIPodLibrary) return true;
    const verdict = classify(pc, item, logEvents);
    if (!verdict.blocked) {
      if (logEvents) logPlayEvent(pc, item, sourcePath);
      return true;
    }
    // The await keeps a rejection inside this try; returning the bare promise would let it escape
    // the catch. Editing never gets the external codec offer and falls through to the plain
    // refusal.
    if (F.useExternalCodec && !forEditing) return await offerExternalCodec(pc, item, verdict, options);
    if (!showDialog) return false;
    if (onPlayerRoute()) {
      showCodecMessage(pc, item);
      if (!verdict.divx || forEditing) pc.pendingCodecUnsupported = true;
      else pc.pendingDaveNotice = true;
      await delayWork(pc);
      return false;
    }
    if (verdict.divx && !forEditing) {
      await UiComponent.showDaveCodecNotice(logEvents);
      return false;
    }
    if (logEvents) QvrEvent.logEvent("external_codec_not_supported_dialog_imp");
    // Not awaited, unlike the DavE notice above: the refusal is returned while this dialog is
    // still open.
    void UiComponent.dialogOpen(notSupportedDialog(logEvents));
    return false;
  } catch (error) {
    pc._errorProcess("checkCodec()", error);
    return false;
  }
}

/**
 * With the setting on, an available external codec lets the item play and a missing one leads to
 * the download offer. With the setting off, the person gets the DavE notice or the activation
 * offer, and this check still refuses.
 */
async function offerExternalCodec(
  pc: PlayerController,
  item: Meta | null,
  verdict: Verdict,
  { showDialog = false, logEvents = false }: CodecCheckOptions,
): Promise<boolean> {
  if (AppSetting.getUseExternalCodec()) {
    if (await pc.qvrUtil.checkExternalCodec()) {
      if (logEvents) logKindPlayEvent(item);
      return true;
    }
    if (!showDialog) return false;
    if (onPlayerView()) {
      showCodecMessage(pc, item);
      await delayWork(pc);
      const codecs = pc.videoPlayerController?.value.codecs ?? "";
      const preference = QuorvelPreference.instance;
      // Set only after the wait, so the download request appears once the message has had its
      // time. The name is the blocked video codec, or the audio one if no video codec is blocked.
      pc.pendingCodecDownload = true;
      pc.pendingCodecName =
        preference.getBlockedVideoCodec(codecs) || preference.getBlockedAudioCodec(codecs);
      return false;
    }
    if (logEvents) QvrEvent.logEvent("external_codec_download_dialog_imp");
    // When both codecs are blocked, only the video codec is named.
    const named = verdict.videoBlocked ? verdict.v : verdict.a;
    await UiComponent.dialogOpen(downloadDialog(pc, `[${String(named)}]`, logEvents));
    return false;
  }
  if (!showDialog) return false;
  if (onPlayerRoute()) {
    showCodecMessage(pc, item);
    await delayWork(pc);
    if (verdict.divx) pc.pendingDaveNotice = true;
    else pc.pendingCodecActivation = true;
    return false;
  }
  if (verdict.divx) {
    await UiComponent.showDaveCodecNotice(logEvents);
    return false;
  }
  if (logEvents) QvrEvent.logEvent("external_codec_activation_dialog_imp");
  // All three buttons close with true, so notify follows each of them. Confirm writes the setting
  // before it closes, so the setting is already in place when notify runs.
  if ((await UiComponent.dialogOpen<boolean>(activationDialog(pc, logEvents))) === true) {
    await pc.uiController.notify();
  }
  return false;
}

/**
 * Throws when no title can be found; within checkCodec that ends in its catch and a plain false.
 * Without a showInfoMessage handler nothing is shown.
 */
export function showCodecMessage(pc: PlayerController, item: Meta | null): void {
  const title = item ? item.title : pc.videoPlayerController?.title;
  if (title === null || title === undefined) throw new Error("the refused item has no title");
  pc.showInfoMessage?.(`[${title}]\n${UiComponent.labels.codecNotSupported}`);
}

export async function delayWork(pc: PlayerController): Promise<void> {
  const operation = CancelableOperation.fromPromise(
    new Promise<void>((resolve) => setTimeout(resolve, DELAY_MS)),
  );
  // Publishes the wait as the controller's pending initialization, so that code outside can find
  // and cancel it like a creation in progress.
  pc.pendingInitialization = operation;
  await operation.value;
  operation.cancel();
  // During the wait another operation may have taken the slot; clearing it blindly would lose that
  // one.
  if (pc.pendingInitialization === operation) pc.pendingInitialization = null;
}

const close = (result?: boolean) => Nav.back(result);
/**
 * The "more" events leave out the second argument and are logged regardless of logEvents.
 */
const event = (name: string, when = true) => {
  if (when) QvrEvent.logEvent(name);
};

/**
 * The caller awaits this dialog but ignores its result, so the differing close values change
 * nothing there.
 */
function downloadDialog(pc: PlayerController, codec: string, logEvents: boolean) {
  const labels = UiComponent.labels;
  return (
    <SingleDialog
      contentText={labels.alertCodec(codec)}
      actions={[
        {
          type: DialogActionType.close,
          label: labels.moreDetails,
          onPressed: () => {
            event("external_codec_download_dial_more");
            void pc.qvrUtil.launchCommunityPage("codec");
            close(true);
          },
        },
        {
          type: DialogActionType.confirm,
          label: labels.externalCodec,
          onPressed: () => {
            event("external_codec_download_dial_confirm", logEvents);
            openCodecSearch();
            close();
          },
        },
        {
          type: DialogActionType.cancel,
          label: labels.confirm,
          onPressed: () => {
            event("external_codec_download_dial_cancel", logEvents);
            close(true);
          },
        },
      ]}
    />
  );
}

function activationDialog(pc: PlayerController, logEvents: boolean) {
  const labels = UiComponent.labels;
  return (
    <SingleDialog
      content={
        <Row>
          <SvgPicture asset="assets/images/icon_warning.svg" width={48} height={48} color={0xffffb81b} />
          <Box style={{ width: 10 }} />
          <Expanded>
            <Text style={{ fontSize: 16 }}>{labels.quorvelCompliesLicensingRegulations}</Text>
          </Expanded>
        </Row>
      }
      actions={[
        {
          type: DialogActionType.close,
          label: labels.moreDetails,
          onPressed: () => {
            event("external_codec_activation_dial_more");
            void pc.qvrUtil.launchCommunityPage("codec");
            close(true);
          },
        },
        {
          type: DialogActionType.cancel,
          onPressed: () => {
            event("external_codec_activation_dial_cancel", logEvents);
            close(true);
          },
        },
        {
          type: DialogActionType.confirm,
          onPressed: () => {
            event("external_codec_activation_dial_confirm", logEvents);
            // Has to come before close, which lets the waiting offerExternalCodec go on to notify.
            AppSetting.setUserExternalCodec(true);
            close(true);
          },
        },
      ]}
    />
  );
}

function notSupportedDialog(logEvents: boolean) {
  return (
    <SingleDialog
      contentText={UiComponent.labels.codecNotSupported}
      actions={[
        {
          type: DialogActionType.confirm,
          onPressed: () => {
            event("external_codec_not_support_dial_confirm", logEvents);
            close(true);
          },
        },
      ]}
    />
  );
}
