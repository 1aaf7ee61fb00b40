/** The label record of one language. Only the labels in use so far are here. */
import { fillTemplate } from "./template";

export interface LabelTexts {
  mediaHidden: string;
  mediaLocked: string;
  showHiddenMedia: string;
  unknownArtist: string;
  unknownAlbum: string;
  bookmarkAddMessage: string;
  bookmarkDelPointMessage: string;
  bookmarkRenameMessage: string;
  bookmarkResetMessage: string;
  hardwareAcceleration: string;
}

export class AppLocalizationsData {
  constructor(private readonly texts: LabelTexts) {}

  get mediaHidden(): string {
    return this.texts.mediaHidden;
  }
  get mediaLocked(): string {
    return this.texts.mediaLocked;
  }
  get showHiddenMedia(): string {
    return this.texts.showHiddenMedia;
  }
  get unknownArtist(): string {
    return this.texts.unknownArtist;
  }
  get unknownAlbum(): string {
    return this.texts.unknownAlbum;
  }
  bookmarkAddMessage(point: string): string {
    return fillTemplate(this.texts.bookmarkAddMessage, { point });
  }
  bookmarkDelPointMessage(mediaName: string, point: string): string {
    return fillTemplate(this.texts.bookmarkDelPointMessage, { mediaName, point });
  }
  bookmarkRenameMessage(mediaName: string, name: string, rename: string): string {
    return fillTemplate(this.texts.bookmarkRenameMessage, { mediaName, name, rename });
  }
  bookmarkResetMessage(mediaName: string): string {
    return fillTemplate(this.texts.bookmarkResetMessage, { mediaName });
  }
  get hardwareAcceleration(): string {
    return this.texts.hardwareAcceleration;
  }
}

const en = new AppLocalizationsData({
  mediaHidden: "The media has been hidden.",
  mediaLocked: "The media is locked.",
  showHiddenMedia: "Show hidden media",
  unknownArtist: "unknown Artist",
  unknownAlbum: "unknown Album",
  bookmarkAddMessage: "Add a bookmark on {{point}} section",
  bookmarkDelPointMessage:
    "{{mediaName}} {{point}} section of the media has been removed from your bookmarks",
  bookmarkRenameMessage: "The name of the bookmark {{mediaName}} media changed {{name}} from {{rename}}",
  bookmarkResetMessage: "The bookmark has been cleared of {{mediaName}} media.",
  hardwareAcceleration: "Hardware Acceleration",
});

/** Label records by language code. */
export const appLocalizationsTable: ReadonlyMap<string, AppLocalizationsData> = new Map([["en", en]]);
