/** The one-time rating prompt: pick stars, then go to the feedback page or the store. */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../../../platform/state";
import { Column, Dialog, Nav, Row, Text, TextButton, useCloseRoute } from "../../../../platform/ui";
import { F } from "../../../core/flavor";
import { Log } from "../../../core/log";
import { AppSetting } from "../../../storage/app_setting";
import { Constants } from "../../../storage/constants";
import { AppLinks } from "../../../ui_services/ports";
import { UiComponent } from "../../../ui_services/ui_component";
import { SmoothStarRating } from "./smooth_star_rating";

const FEEDBACK_ROUTE = "/setting/feedback";
/**
 * The lowest rating that goes to the store: 3 stars lead to feedback, 4 to the store. The message
 * and the destination both compare with it, so the text shown matches where Confirm leads.
 */
const STORE_FROM = 4;

function messageFor(rating: number): string {
  const labels = UiComponent.labels;
  if (rating <= 0) return labels.doYouLike();
  if (rating < STORE_FROM) return labels.giveFeedbackPlz();
  return labels.ifSatisfiedServiceLeave;
}

/**
 * Starts the navigation or the link and returns at once. Failures are caught and logged, because
 * by then the dialog is closing and nobody waits for a result.
 */
function leaveFor(rating: number): void {
  if (rating < STORE_FROM) {
    Nav.toNamed(FEEDBACK_ROUTE).catch((e) => Log.e("rating_dialog", String(e)));
    return;
  }
  // QvrUtil.launchURL deals with a store link that cannot be opened; a bad link only gets logged.
  Get.find(AppLinks)
    .launchURL(Constants.playStoreUrl, true)
    .catch((e) => Log.e("rating_dialog", String(e)));
}

/**
 * Rating and message are local state, so each opening starts from no stars.
 */
export function RatingDialog(): ReactNode {
  const labels = UiComponent.labels;
  const close = useCloseRoute();
  const [rating, setRating] = useState(0);
  const [message, setMessage] = useState("");
  useEffect(() => {
    // The opening message arrives through a zero-delay timer, so the first render has none. The
    // cleanup cancels the timer if the dialog goes away first.
    const first = setTimeout(() => setMessage(messageFor(0)), 0);
    return () => clearTimeout(first);
  }, []);
  // Falls back to the base colour when the flavor's palette has no shade 500.
  const primary = F.appPrimaryColor.shades[500] ?? F.appPrimaryColor.primary;
  // Taps and drags both end here, which keeps the stars and the message in step.
  const onChanged = (r: number) => {
    setRating(r);
    setMessage(messageFor(r));
  };
  // Reached only with at least one star, since the button has no handler below that. The dialog is
  // closed before the next page or link is opened, and neither step waits for the flag to be
  // written.
  const confirm = () => {
    void AppSetting.setValue("DID_RATE", true);
    close();
    leaveFor(rating);
  };
  return (
    <Dialog borderRadius={4} testId="rating-dialog">
      <Column crossAxisAlignment="center" spacing={16} style={{ paddingVertical: 24, paddingHorizontal: 16 }}>
        <Text style={{ fontSize: 20, textAlign: "center" }}>{labels.goStore}</Text>
        <SmoothStarRating starCount={5} rating={rating} onChanged={onChanged} starSize={42} spacing={6} />
        {message ? <Text style={{ fontSize: 14, textAlign: "center" }}>{message}</Text> : null}
        <Row mainAxisAlignment="spaceEvenly" mainAxisSize="max">
          <TextButton testId="rating-close" onPressed={() => close()} style={{ foregroundColor: primary }}>
            <Text style={{ fontSize: 16 }}>{labels.close}</Text>
          </TextButton>
          <TextButton
            testId="rating-confirm"
            onPressed={rating < 1 ? null : confirm}
            style={rating < 1 ? undefined : { foregroundColor: 0xffffffff, backgroundColor: primary }}
          >
            <Text style={{ fontSize: 16 }}>{labels.confirm}</Text>
          </TextButton>
        </Row>
      </Column>
    </Dialog>
  );
}

/** Opens the prompt; a tap beside it does not close it, the back key does. */
export function openRatingDialog(): Promise<unknown> {
  return UiComponent.dialogOpen(<RatingDialog />, { barrierDismissible: false });
}
