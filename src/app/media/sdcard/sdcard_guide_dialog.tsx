/** The SD-card guide as a dialog: the swiped pictures, their page dots and the two buttons. */

import { type ReactNode, useEffect, useState } from "react";
import { useRx } from "../../../platform/state/react";
import { Box, Column, Image, ImageSources, Row, Text, useCloseRoute } from "../../../platform/ui";
import { useTheme } from "../../../platform/ui/theme/theme";
import { PageController, PageView } from "../../../platform/ui/widgets/scroll/page_view";
import { ignoreFailure } from "../../core/ignore_failure";
import { Log } from "../../core/log";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";
import {
  GUIDE_PAGE_ANIMATION_MS,
  GUIDE_PAGER_HEIGHT,
  GUIDE_PAGES,
  type SdcardPermissionGuide,
  sdcardGuideDialogs,
} from "./sdcard_guide";

/**
 * Fills the first page exactly: 132 + 16 + 132 is the pager's height of 280.
 */
const PICTURE_GAP = 16;

function GuidePage(props: { index: number }): ReactNode {
  // An index without a page gives an empty column instead of an error.
  const pictures = GUIDE_PAGES[props.index] ?? [];
  // The whole page is aligned as one, so it moves to the bottom only when no picture on it asks
  // for the top; of the current pages that is the third.
  const bottom = pictures.every((p) => p.align === "bottom");
  return (
    // Stretched: a picture takes the page's width, which layout cannot take from the picture itself.
    <Column
      spacing={PICTURE_GAP}
      mainAxisAlignment={bottom ? "end" : "start"}
      crossAxisAlignment="stretch"
      style={{ height: GUIDE_PAGER_HEIGHT }}
    >
      {pictures.map((p) => (
        <Image
          key={p.asset}
          testId={`sdcard-guide-picture-${p.asset.replace(/^.*\/|\.png$/g, "")}`}
          source={ImageSources.asset(p.asset)}
          height={p.height}
          style={p.aspectRatio === undefined ? undefined : { aspectRatio: p.aspectRatio }}
          fit="fitWidth"
        />
      ))}
    </Column>
  );
}

/**
 * Keeps the pager and the guide's page index in step in both directions. A swipe reports its page
 * through onPageChanged into swipeTo; the button raises the index in next, and the effect below
 * then moves the pager. The dots are drawn from the index, so they follow either way.
 */
export function SdcardPermissionGuideContent(props: { guide: SdcardPermissionGuide }): ReactNode {
  const page = useRx(props.guide.pageIndex);
  // Held in state so that one controller lasts across renders; a new one each time would lose the
  // pager's position and run the effect again.
  const [pager] = useState(() => new PageController({ initialPage: 0 }));
  const theme = useTheme();
  useEffect(() => {
    // After a swipe the pager may already be at the index it reported, and on the first render
    // both are 0; neither case needs an animation.
    if (pager.page !== page)
      pager
        .animateToPage(page, { duration: GUIDE_PAGE_ANIMATION_MS })
        .catch(ignoreFailure("guide page animation cut short; the pager stays usable"));
  }, [page, pager]);
  return (
    <Column spacing={8} crossAxisAlignment="stretch">
      <Box style={{ height: GUIDE_PAGER_HEIGHT }}>
        <PageView
          testId="sdcard-guide-pager"
          controller={pager}
          onPageChanged={(p) => props.guide.swipeTo(p)}
        >
          {GUIDE_PAGES.map((_, i) => (
            <GuidePage key={String(i)} index={i} />
          ))}
        </PageView>
      </Box>
      <Row mainAxisAlignment="center" spacing={6}>
        {GUIDE_PAGES.map((_, i) => (
          <Box
            key={String(i)}
            testId={`sdcard-guide-dot-${i}${i === page ? "-current" : ""}`}
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              backgroundColor: i === page ? theme.colorScheme.secondary : 0xffc4c4c4,
            }}
          />
        ))}
      </Row>
    </Column>
  );
}

/**
 * The buttons act only on the guide, never on the route: the guide settles its result, and the
 * effect closes the dialog in response.
 */
function SdcardGuideDialog(props: { guide: SdcardPermissionGuide }): ReactNode {
  const { guide } = props;
  // Called only for its subscription. The confirm label is a plain getter over the page index, so
  // without a new render it would still read "next stage" on the last page.
  useRx(guide.pageIndex);
  const close = useCloseRoute();
  const theme = useTheme();
  useEffect(() => {
    // Waits for the result rather than the tap, so the dialog stays open while the system request
    // is pending.
    void guide.result.then(() => close());
  }, [guide, close]);
  return (
    <QvrAlertBase
      cancelLabel={guide.cancelLabel}
      confirmLabel={guide.secondButtonLabel}
      onCanceled={() => guide.cancel()}
      onConfirmation={() => void guide.next()}
      child={
        <Column spacing={12} crossAxisAlignment="stretch">
          <Text style={{ ...theme.textTheme.titleLarge, fontWeight: 700 }}>{guide.title}</Text>
          <SdcardPermissionGuideContent guide={guide} />
        </Column>
      }
    />
  );
}

/** Installs the guide's dialog; the system back closes it with no result. */
export function installSdcardGuideDialog(): void {
  sdcardGuideDialogs.presenter = (guide) => {
    // Once the route has closed, dismiss settles a guide that has no result yet with null, as
    // after the system back. When a button has already settled it, the call changes nothing.
    UiComponent.dialogOpen(<SdcardGuideDialog guide={guide} />, { barrierDismissible: false })
      .then(() => guide.dismiss())
      .catch((error: unknown) => {
        Log.e("sdcard", `the guide could not be shown: ${String(error)}`);
        // Settles the guide here too, or the caller awaiting its result would wait forever.
        guide.dismiss();
      });
  };
}
