/**
 * The consent popup of simplified-Chinese users: links to the terms and privacy pages, a box to
 * tick, "agree" (kept for good) and "disagree" (the app ends). The back key does not dismiss it.
 */
import { type ReactNode, useState } from "react";
import { exitProcess } from "../../platform/process_exit";
import {
  AlertDialog,
  Box,
  Checkbox,
  Column,
  Nav,
  Padding,
  Row,
  SingleChildScrollView,
  Text,
  TextButton,
} from "../../platform/ui";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { useTheme } from "../../platform/ui/theme/theme";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { StorageHelper } from "../storage/storage_helper";
import { CONSENT_POPUP as T } from "./china_texts";

/**
 * Both action buttons take this fixed colour, while the links and the tick's statement follow the
 * flavour's primary colour.
 */
const SWATCH_PRIMARY = 0xff5b449b;

/** Agreeing stores the consent and closes the popup with any snack bar or sheet. */
function agree(): void {
  // Stored before the popup closes, so code that runs after the closing already finds the consent.
  StorageHelper.chinapopup = true;
  Nav.closeAllSnackbars();
  // This call is the popup's way out after consent: the back key is refused by PopScope, so
  // without it the popup would stay up although the flag is set.
  Nav.closeDialogsAndSheets();
}

/** Declining ends the app at once with code 0; nothing is stored. */
function disagree(): void {
  // The exit is asynchronous and may be rejected. The error is then logged, the popup stays up
  // with no consent stored, and the button can be pressed again.
  exitProcess(0).catch((error: unknown) => Log.e("china_privacy", String(error)));
}

/**
 * Ties the two answers to one piece of state, the tick. The agree button gets null as its handler
 * until the box is ticked and loses the handler again when it is unticked, so agree() cannot run
 * from here without a tick. The disagree button works from the start.
 */
export function ChinaPrivacyPopup(): ReactNode {
  // The tick lives in this component alone and is not stored: a popup mounted anew starts
  // unticked.
  const [ticked, setTicked] = useState(false);
  const theme = useTheme();
  // The height sizes the scrolling content to 55 percent of the screen, at most 440. A height of
  // 700 gives 385, while 900 would give 495 and is held at 440; longer text scrolls.
  const mq = useMediaQuery();
  const primary = F.appPrimaryColor.primary;
  // Shared by the two links and by the statement beside the box. That statement only looks like a
  // link: it has no tap handler, so ticking works through the box itself.
  const link = { color: primary, fontSize: 14, fontWeight: 700 } as const;
  return (
    <PopScope canPop={false}>
      <AlertDialog
        testId="china-privacy-popup"
        title={<Text style={{ fontWeight: 700 }}>{T.title}</Text>}
        contentPadding={{ left: 16, top: 20, right: 16, bottom: 16 }}
        content={
          <Box style={{ height: Math.min(440, mq.size.height * 0.55) }}>
            <SingleChildScrollView>
              <Column crossAxisAlignment="start">
                <Padding padding={{ left: 8, right: 8 }}>
                  <Text style={{ fontWeight: 700 }}>{T.readFully}</Text>
                </Padding>
                <Row>
                  <TextButton
                    testId="china-privacy-terms"
                    onPressed={() => void Nav.toNamed("/chinaservice")}
                  >
                    <Text style={link}>{T.terms}</Text>
                  </TextButton>
                  <Text style={{ fontSize: 14 }}>{T.and}</Text>
                  <TextButton
                    testId="china-privacy-policy"
                    onPressed={() => void Nav.toNamed("/chinaprivacy")}
                  >
                    <Text style={link} softWrap={false} overflow="fade" maxLines={1}>
                      {T.privacy}
                    </Text>
                  </TextButton>
                </Row>
                <Padding padding={{ left: 8, right: 8 }}>
                  <Text style={{ fontSize: 12 }}>{T.notice}</Text>
                </Padding>
                <Row mainAxisAlignment="end" style={{ alignSelf: "stretch" }}>
                  <Checkbox
                    testId="china-privacy-tick"
                    value={ticked}
                    checkColor={theme.scaffoldBackgroundColor}
                    onChanged={(value) => setTicked(value)}
                  />
                  <Text style={link}>{T.agreeStatement}</Text>
                </Row>
              </Column>
            </SingleChildScrollView>
          </Box>
        }
        actions={[
          <TextButton
            key="agree"
            testId="china-privacy-agree"
            onPressed={ticked ? agree : null}
            style={{ foregroundColor: SWATCH_PRIMARY }}
          >
            <Text>{T.agree}</Text>
          </TextButton>,
          <TextButton
            key="disagree"
            testId="china-privacy-disagree"
            onPressed={disagree}
            style={{ foregroundColor: SWATCH_PRIMARY }}
          >
            <Text>{T.disagree}</Text>
          </TextButton>,
        ]}
      />
    </PopScope>
  );
}
