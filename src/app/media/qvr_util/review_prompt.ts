/** The one-time rating prompt and recommend prompt, after enough played media. */

import { F, Flavor } from "../../core/flavor";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { AppSetting } from "../../storage/app_setting";
import { appShareUrl } from "./edition_links";
import { label, recommendTheApp } from "./labels";
import { SharePlatform } from "./platform_links";
import type { RecommendDialog, ReviewDialogPresenter } from "./review_dialog_types";

const RATE_AFTER = 20;
const RECOMMEND_AFTER = 11;

// The dialogs are views: loaded on first use, so that this service does not pull the UI toolkit in.
const onScreen = () => import("./review_dialogs").then((m) => m.screenReviewPresenter);
const later = (show: (p: ReviewDialogPresenter) => void) => () =>
  void onScreen()
    .then(show)
    .catch((e) => Log.e("qvr_util", String(e)));

/** The screen's dialogs by default; tests put their own. */
export const screenPresenter: ReviewDialogPresenter = {
  showRating: later((p) => p.showRating()),
  showRecommend: (dialog) => later((p) => p.showRecommend(dialog))(),
  closeOverlay: later((p) => p.closeOverlay()),
};

export const reviewDialogs: { presenter: ReviewDialogPresenter | null } = { presenter: screenPresenter };

function flag(name: string): boolean {
  return AppSetting.getValue(name)?.value === true;
}

export class ReviewPrompt {
  constructor(readonly share = new SharePlatform()) {}

  /** The message of the share sheet: the quoted app kind, a line break and the share link. */
  shareMessage(): string {
    const kind = F.appFlavor === Flavor.QVR ? label("videoplayer") : label("videoplayerMusicplayer");
    return `"${kind}"\n${appShareUrl()}`;
  }

  checkAppReview(): void {
    const presenter = reviewDialogs.presenter;
    if (!presenter) {
      Log.d("qvr_util", "no dialog can be shown yet: the review prompts wait");
      return;
    }
    const count = AppSetting.getMediaPlayCount();
    if (count > RATE_AFTER && !flag("DID_RATE")) {
      presenter.showRating();
      void AppSetting.setValue("DID_RATE", true);
    }
    if (F.useSettingAppshare && count > RECOMMEND_AFTER && !flag("DID_RATE_RECOMM")) {
      presenter.showRecommend(this.recommendDialog());
      void AppSetting.setValue("DID_RATE_RECOMM", true);
    }
  }

  recommendDialog(): RecommendDialog {
    return {
      picture: { asset: "assets/images/img_share.svg", height: 150, maxWidth: 500 },
      text: recommendTheApp(F.title),
      cancelLabel: label("close"),
      confirmLabel: label("share2"),
      share: async () => {
        reviewDialogs.presenter?.closeOverlay();
        QvrEvent.logEvent("quorvel_review_share_click");
        await this.share.shareText(this.shareMessage()).catch((e) => Log.e("qvr_util", String(e)));
      },
    };
  }
}
