/**
 * The general helper service: text forms, resume keys, rotation toggles, links, the review
 * prompts, and the thumbnails, codec pack check, passcode dialogs and scan-folder selection, each
 * kept in its own module and reached through this one registered service.
 */
import { Get, GetxController } from "../../../platform/state";
import type { DeviceOrientation } from "../../../platform/ui/media/system_ui";
import type { CloudType } from "../../core/enums/cloud_type";
import type { DeviceOrientationType } from "../../core/enums/device_orientation_type";
import { AppLinks } from "../../ui_services/ports";
import { ExternalCodecCheck } from "../codec_pack/external_codec";
import type { Meta, UrlMeta } from "../meta";
import { PasscodeDialogs } from "../passcode/passcode_dialogs";
import { ScanFolderSelection } from "../scan_folders/scan_folders";
import { MediaThumbnails } from "../thumbnails/media_thumbnails";
import {
  bitrateFormatter,
  durationToString,
  showDurationToString,
  sizeFormatter,
  twoDigits,
} from "../util/duration_text";
import { Links } from "./links";
import { getCloudComIcon, getCloudMetaKey, getNetworkMetaKey, getOtgShortPath } from "./resume_keys";
import { ReviewPrompt } from "./review_prompt";
import { Rotation } from "./rotation";

/**
 * One registered object in front of seven helpers. Nearly every member passes its arguments
 * straight on and returns the helper's result, so behaviour is changed in the helper and this
 * class only keeps the shape callers depend on. State such as the YouTube orientation lives in the
 * helpers too, which means two instances of this class do not share it.
 */
export class QvrUtil extends GetxController implements AppLinks {
  /**
   * The formatters are plain functions, exposed as statics so that they can be used without
   * looking up the service.
   */
  static showDurationToString = showDurationToString;
  static durationToString = durationToString;
  static twoDigits = twoDigits;
  static sizeFormatter = sizeFormatter;
  static bitrateFormatter = bitrateFormatter;

  /**
   * The helpers are created with the service and kept for its lifetime. The fields are readonly,
   * but the objects are not frozen: the tests replace `rotation.screenSize` to imitate another
   * screen.
   */
  readonly rotation = new Rotation();
  readonly links = new Links();
  readonly review = new ReviewPrompt();
  readonly thumbnails = new MediaThumbnails();
  readonly codec = new ExternalCodecCheck();
  readonly passcode = new PasscodeDialogs();
  readonly scanFolders = new ScanFolderSelection();
  /** Set by the tablet-OS check; it has no other effect on this platform. */
  isIPadOSChecked = false;

  async init(): Promise<void> {
    // The result is dropped; the call matters only for the flag it sets.
    await this.isIPadOS26OrHigher();
  }

  /** Always false here: the system runs on Android. */
  async isIPadOS26OrHigher(): Promise<boolean> {
    this.isIPadOSChecked = true;
    return false;
  }

  // Keys and names.
  getCloudMetaKey = (item: UrlMeta): string => getCloudMetaKey(item);
  /**
   * Inside the arrow the bare name is the imported function, not this property, so the call does
   * not recurse. As arrow fields, these members also keep working when passed around detached from
   * the service.
   */
  getNetworkMetaKey = (item: Meta): string => getNetworkMetaKey(item);
  getCloudComIcon = (type: CloudType | null): string => getCloudComIcon(type);
  getOtgShortPath = (treeUri: string): string => getOtgShortPath(treeUri);

  // Rotation.
  get youtubeOrientation(): DeviceOrientationType {
    // Reads and writes go through to the rotation helper, so the YouTube toggle and outside
    // callers see the same value.
    return this.rotation.youtubeOrientation;
  }
  set youtubeOrientation(value: DeviceOrientationType) {
    this.rotation.youtubeOrientation = value;
  }
  deviceRotate = (o: DeviceOrientation) => this.rotation.deviceRotate(o);
  /**
   * The toggles return the helper's promise, so a caller can wait for the rotation or start
   * several taps at once and leave their order to the helper.
   */
  screenRotateToggle = () => this.rotation.screenRotateToggle();
  screenRotateToggleWithYoutube = () => this.rotation.screenRotateToggleWithYoutube();
  screenRotateToggleImageViewer = () => this.rotation.screenRotateToggleImageViewer();

  // Links and prompts.
  launchURL = (url: string, external = false) => this.links.launchURL(url, external);
  launchBrowser = (url: string) => this.links.launchBrowser(url);
  launchCommunityPage = (topic: string) => this.links.launchCommunityPage(topic);
  launchPatchNotes = () => this.links.launchPatchNotes();
  appStoreUrl = () => this.links.appStoreUrl();
  goReview = () => this.links.goReview();
  /**
   * The review check belongs to the prompt helper, which counts plays and shows dialogs;
   * `goReview` above belongs to the links.
   */
  checkAppReview = () => this.review.checkAppReview();

  // Thumbnails.
  getMetaThumbnail = (item: unknown, n = 0) => this.thumbnails.getMetaThumbnail(item, n);
  removeAllThumbFiles = () => this.thumbnails.removeAllThumbFiles();
  removePhotoSkinFiles = () => this.thumbnails.removePhotoSkinFiles();

  // External codec pack.
  checkExternalCodec = () => this.codec.checkExternalCodec();
  /**
   * The codec members are forwarded one by one, the single steps as well as the whole check, so
   * each step can be called separately.
   */
  codecCheckDirectory = (storageRoot: string) => this.codec.codecCheckDirectory(storageRoot);
  codeCheckFiles = (files: readonly string[]) => this.codec.codeCheckFiles(files);
  filesInDirectory = (directory: string) => this.codec.filesInDirectory(directory);
  hashCheck = (file: string) => this.codec.hashCheck(file);
  checkCodec = (item: Meta) => this.codec.checkCodec(item);

  // Locked-folder passcode.
  openCreatePasswordDialog = (options: { changePassword?: boolean } = {}) =>
    this.passcode.openCreatePasswordDialog(options);
  /**
   * The caller supplies the stored passcode; this class does not look it up.
   */
  openInputPassword = (stored: string, options: { changePassword?: boolean } = {}) =>
    this.passcode.openInputPassword(stored, options);
  localAuthStart = () => this.passcode.localAuthStart();

  // Scan folders.
  checkFolder = (
    checked: boolean,
    path: string,
    parentSelected: boolean,
    list: string[],
    roots: readonly string[],
  ) => this.scanFolders.checkFolder(checked, path, parentSelected, list, roots);
  /**
   * Passing `excludeSelf` decides whether `path` itself is left out of the result.
   */
  getAllSiblingFolders = (path: string, excludeSelf: boolean) =>
    this.scanFolders.getAllSiblingFolders(path, excludeSelf);
  isDirectDescendant = (parent: string, child: string) => this.scanFolders.isDirectDescendant(parent, child);

  /**
   * Of the helpers, only the thumbnails are disposed when the service closes. A helper that starts
   * to hold resources needs its own call here.
   */
  override onClose(): void {
    this.thumbnails.dispose();
  }
}

// Lets code ask for AppLinks and receive whatever is registered as QvrUtil, a test stub included.
// The rating dialog finds `launchURL` this way without importing this module. The alias is made
// when this module loads, so it must be loaded before the first such lookup.
Get.alias(AppLinks, QvrUtil);
