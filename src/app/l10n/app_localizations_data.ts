/**
 * The label record of one language and the table of all records by locale. Plain labels are
 * fields; template labels that a screen shows are read through a fill operation of their name.
 */
import {
  AppLocalizationsFields,
  type AppLocalizationsTexts,
  appLocalizationsFieldNames,
} from "./generated/app_localizations_fields";
import { lazyLanguageTable } from "./language_texts";
import { fillTemplate } from "./template";

const APP_NAME = "Quorvel";
const EDITION_NAME = "Quorvel Topaz";
// The GIF maker's frame count limits.
const FRAME_LIMIT = { begin: "1", end: "400" };

type Count = string | number;

export class AppLocalizationsData extends AppLocalizationsFields {
  constructor(texts: AppLocalizationsTexts) {
    super(texts);
  }

  private fill(name: Parameters<AppLocalizationsFields["text"]>[0], values: Record<string, unknown>): string {
    return fillTemplate(this.text(name), values);
  }

  markAsWatchedCompleted(title: string): string {
    return this.fill("markAsWatchedCompleted", { title });
  }
  /** The locale is accepted for callers that pass one; the fill does not depend on it. */
  childCount(named: { childCount: Count; locale?: string }): string {
    return this.fill("childCount", { childCount: named.childCount });
  }
  addedMediaToMylistPlayingItem(value: string): string {
    return this.fill("addedMediaToMylistPlayingItem", { value });
  }
  addedMediaToMylistSelectedItems(value: string): string {
    return this.fill("addedMediaToMylistSelectedItems", { value });
  }
  typeNamePlz(type: string): string {
    return this.fill("typeNamePlz", { type });
  }
  betweenFrameLimitDesc(): string {
    return this.fill("betweenFrameLimitDesc", FRAME_LIMIT);
  }
  systemBrightnessUseWarningMessage(option: string): string {
    return this.fill("systemBrightnessUseWarningMessage", { option });
  }
  bookmarkResetMessage(mediaName: string): string {
    return this.fill("bookmarkResetMessage", { mediaName });
  }
  bookmarkDelPointMessage(mediaName: string, point: string): string {
    return this.fill("bookmarkDelPointMessage", { mediaName, point });
  }
  bookmarkRenameMessage(mediaName: string, name: string, rename: string): string {
    return this.fill("bookmarkRenameMessage", { mediaName, name, rename });
  }
  bookmarkDeleteMessage(point: string): string {
    return this.fill("bookmarkDeleteMessage", { point });
  }
  bookmarkAddMessage(point: string): string {
    return this.fill("bookmarkAddMessage", { point });
  }
  requiredDaveCodecContent(): string {
    return this.fill("requiredDaveCodecContent", { app_name: EDITION_NAME });
  }
  recommendTheApp(appName: string): string {
    return this.fill("recommendTheApp", { app_name: appName });
  }
  giveFeedbackPlz(): string {
    return this.fill("giveFeedbackPlz", { app_name: APP_NAME });
  }
  feedbackLabel(): string {
    return this.fill("feedbackLabel", { app_name: APP_NAME });
  }
  doYouLike(): string {
    return this.fill("doYouLike", { value: APP_NAME });
  }
  cloudDeleted(value: string): string {
    return this.fill("cloudDeleted", { value });
  }
  cloudNameChanged(value: string): string {
    return this.fill("cloudNameChanged", { value });
  }
  cloudAddedError(value: string): string {
    return this.fill("cloudAddedError", { value });
  }
  cloudAdded(value: string): string {
    return this.fill("cloudAdded", { value });
  }
  /** `value` is the codec name in square brackets. */
  alertCodec(value: string): string {
    return this.fill("alertCodec", { value });
  }
  others(value: Count): string {
    return this.fill("others", { value });
  }
  selectedCnt(value: Count): string {
    return this.fill("selectedCnt", { value });
  }
  addedMediaToMylist(value: string): string {
    return this.fill("addedMediaToMylist", { value });
  }
  mylistDeleted(value: string): string {
    return this.fill("mylistDeleted", { value });
  }
  mylistNameChanged(value: string): string {
    return this.fill("mylistNameChanged", { value });
  }
  mylistAdded(value: string): string {
    return this.fill("mylistAdded", { value });
  }
}

/**
 * The label records by locale tag, in their fixed order: the template record "vars", then the
 * 45 languages. Built on first use.
 */
export const appLocalizedLabels = lazyLanguageTable(
  "labels",
  appLocalizationsFieldNames,
  (texts) => new AppLocalizationsData(texts),
);
