/** Links that leave the app: URLs, the in-app browser, the store, update notes, the community. */

import { canLaunchUrl, launchUrl } from "../../../platform/url_launcher";
import { F } from "../../core/flavor";
import { reportFailure } from "../../core/ignore_failure";
import { externalPrefer } from "../../storage/quorvel_preference";
import { UiComponent } from "../../ui_services/ui_component";
import { appStoreUrl, communityPage, editionWord } from "./edition_links";
import { linkSetting } from "./link_settings";
import { InAppBrowser } from "./platform_links";

export class Links {
  constructor(readonly browser = new InAppBrowser()) {}

  /** False when no app can open the URL; a text that is no URL fails. */
  async launchURL(url: string, external = false): Promise<boolean> {
    new URL(url);
    if (!(await canLaunchUrl(url))) return false;
    return launchUrl(url, external ? "externalApplication" : "platformDefault");
  }

  /** An in-app window without toolbar, address bar or progress bar. */
  async launchBrowser(url: string): Promise<void> {
    new URL(url);
    await this.browser.open(url, {
      toolbar: false,
      urlBar: false,
      progressBar: false,
      backThroughHistory: true,
    });
  }

  async launchCommunityPage(topic: string): Promise<void> {
    const base = communityPage(topic, UiComponent.languageCode);
    await this.launchURL(`${base}a&p=${editionWord()}&r=${encodeURIComponent(topic)}`);
  }

  async launchPatchNotes(): Promise<void> {
    const page = externalPrefer().updateNotesUrl || linkSetting("updateNotesUrl");
    await this.launchURL(`${page}?os=a&p=${editionWord()}`);
  }

  appStoreUrl(): string {
    return appStoreUrl();
  }

  /** Opens the edition's Android store link for a review. */
  goReview(): void {
    const link = F.platformStoreLink.and;
    void this.launchURL(link, true).catch(
      reportFailure("opening the store page for a review; nothing opened"),
    );
  }
}
