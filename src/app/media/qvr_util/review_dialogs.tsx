/** The rating and recommend prompts on the screen. */
import { type ReactNode, useEffect } from "react";
import { Column, Image, ImageSources, noScaling, Text, useCloseRoute } from "../../../platform/ui";
import { Log } from "../../core/log";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";
import { openRatingDialog } from "./rating/rating_dialog";
import type { RecommendDialog, ReviewDialogPresenter } from "./review_dialog_types";

/**
 * Both openings below are started without being awaited, so a rejection has to be logged here or
 * it would go unhandled.
 */
const failed = (e: unknown) => Log.e("qvr_util", String(e));

/**
 * The close function of the mounted recommend dialog, kept at module level because closeOverlay is
 * called from outside the component; null while none is mounted.
 */
let closeRecommend: (() => void) | null = null;

function RecommendDialogView(props: { dialog: RecommendDialog }): ReactNode {
  const { dialog } = props;
  const close = useCloseRoute();
  useEffect(() => {
    // A new wrapper on each effect run gives this registration an identity of its own, whatever
    // useCloseRoute returns.
    const mine = () => close();
    closeRecommend = mine;
    return () => {
      // If a second dialog has registered before this cleanup runs, the handle belongs to that one
      // and must stay, or closeOverlay could not reach it.
      if (closeRecommend === mine) closeRecommend = null;
    };
  }, [close]);
  return (
    <QvrAlertBase
      cancelLabel={dialog.cancelLabel}
      confirmLabel={dialog.confirmLabel}
      onCanceled={() => close()}
      onConfirmation={() => void dialog.share()}
      child={
        <Column crossAxisAlignment="center" spacing={12}>
          {/* Its own width, as layout cannot take one from the picture; no wider than the dialog. */}
          <Image
            testId="recommend-picture"
            source={ImageSources.asset(dialog.picture.asset)}
            width={dialog.picture.maxWidth}
            height={dialog.picture.height}
            style={{ maxWidth: "100%" }}
            fit="contain"
          />
          <Text
            textAlign="center"
            textScaler={noScaling}
            style={{ fontWeight: 700, fontSize: 18, width: 180 }}
          >
            {dialog.text}
          </Text>
        </Column>
      }
    />
  );
}

/** Neither prompt closes on a tap beside it. */
export const screenReviewPresenter: ReviewDialogPresenter = {
  showRating: () => void openRatingDialog().catch(failed),
  showRecommend: (dialog) =>
    void UiComponent.dialogOpen(<RecommendDialogView dialog={dialog} />, { barrierDismissible: false }).catch(
      failed,
    ),
  // Reaches the recommend dialog alone, as nothing else sets the handle; with none mounted the
  // call does nothing.
  closeOverlay: () => closeRecommend?.(),
};
