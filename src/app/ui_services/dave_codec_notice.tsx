/** The notice that a video needs the codec edition, with its store and community links. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { RichText, Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { AppLinks } from "./ports";
import { QvrAlertBase } from "./qvr_alert_base";
import { UiComponent } from "./ui_component";

/**
 * Matched against the label text exactly, case included. A translation that spells the name
 * differently is shown whole, with no bold part.
 */
const EDITION_NAME = "Quorvel Topaz";
/** The notice's width, and what is left for the text beside the 50-pixel icon. */
const NOTICE_WIDTH = 340;
/**
 * Works out as 340 - 40 - 40 - 50 - 10 = 200. The 50 and the 10 repeat the icon width and the row
 * spacing used below, so change them together.
 */
const TEXT_WIDTH = NOTICE_WIDTH - 2 * 20 - 2 * 20 - 50 - 10;
const TOPAZ_STORE_PAGE = "https://play.google.com/store/apps/details?id=com.quorvel.topaz";

/** Cuts the text at the edition name; null when the name is not in it. */
export function splitAtEditionName(text: string): [string, string] | null {
  // Only the first occurrence counts; a later one stays in the second part as ordinary text.
  const at = text.indexOf(EDITION_NAME);
  // "Get Quorvel Topaz now" gives ["Get ", " now"]. A name at the very start gives an empty first
  // part, which is still a pair and not null.
  return at < 0 ? null : [text.slice(0, at), text.slice(at + EDITION_NAME.length)];
}

/**
 * The alert's own cancel slot carries "more details" here, so the real Cancel is a separate button
 * placed at the end of the child.
 */
export function daveCodecNotice(logEvents: boolean): ReactNode {
  const labels = UiComponent.labels;
  // With `always` set, the event is logged even when `logEvents` is false.
  const log = (name: string, always = false) => {
    if (logEvents || always) QvrEvent.logEvent(name);
  };
  // Looked up at the press, so building the notice does not need `AppLinks` to be registered yet.
  const util = () => Get.find(AppLinks);
  const content = labels.requiredDaveCodecContent();
  const parts = splitAtEditionName(content);
  return (
    <Box style={{ maxWidth: NOTICE_WIDTH, marginHorizontal: 20 }}>
      <QvrAlertBase
        cancelLabel={labels.moreDetails}
        confirmLabel={labels.ok}
        onCanceled={() => {
          log("dave_dialog_more_click", true);
          // The launch is not awaited, so the notice closes without waiting for the page to open.
          void util().launchCommunityPage("codec");
          Nav.back();
        }}
        onConfirmation={() => {
          log("dave_dialog_confirm_click");
          void util().launchURL(TOPAZ_STORE_PAGE);
          Nav.back();
        }}
        child={
          <Column spacing={12} crossAxisAlignment="stretch">
            <Text style={{ fontWeight: 700 }}>
              {`${labels.quorvelCompliesDaveLicensing} ${labels.videoRiquiresDaveCodec}`}
            </Text>
            <Row spacing={10}>
              <Image source={ImageSources.asset("assets/launcher/qvr_topaz.png")} width={50} height={50} />
              <Box style={{ width: TEXT_WIDTH }}>
                {parts ? (
                  <RichText
                    style={{ textAlign: "center" }}
                    spans={[
                      { text: parts[0] },
                      { text: EDITION_NAME, style: { fontWeight: 700 } },
                      { text: parts[1] },
                    ]}
                  />
                ) : (
                  <Text style={{ textAlign: "center" }}>{content}</Text>
                )}
              </Box>
            </Row>
            <TextButton
              testId="dave-cancel"
              onPressed={() => {
                // Closes the notice without opening a link.
                log("dave_dialog_cancel_click");
                Nav.back();
              }}
            >
              <Text>{labels.cancel}</Text>
            </TextButton>
          </Column>
        }
      />
    </Box>
  );
}
