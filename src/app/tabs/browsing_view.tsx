/**
 * The waiting view of the video and music tab pages while their list is still empty: the search
 * graphic, three dots in red, blue and green that cycle once a second, and "Media is being browsed.".
 */
import { type ReactNode, useEffect, useState } from "react";
import { Timer } from "../../platform/time/clock";
import { Box, Center } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";

const DOTS = [0xffe53935, 0xff1e88e5, 0xff43a047];
const CYCLE_MS = 1000;

function DotLoader(): ReactNode {
  const [step, setStep] = useState(0);
  useEffect(() => {
    const timer = Timer.periodicTimer(CYCLE_MS / DOTS.length, () => setStep((s) => (s + 1) % DOTS.length));
    return () => timer.cancel();
  }, []);
  return (
    <Row testId="browsing-dots" mainAxisSize="min" spacing={8} style={{ padding: 24 }}>
      {DOTS.map((color, i) => (
        <Box
          key={color}
          style={{
            width: 10,
            height: 10,
            borderRadius: 5,
            backgroundColor: color,
            opacity: i === step ? 1 : 0.35,
          }}
        />
      ))}
    </Row>
  );
}

export function MediaBrowsingView(): ReactNode {
  return (
    <Center testId="media-browsing" style={{ flexGrow: 1 }}>
      <Column mainAxisSize="min" crossAxisAlignment="center">
        <SvgPicture
          asset="assets/images/graphic_search.svg"
          width={150}
          height={98}
          color={AppTheme.isDark ? 0xffeeeeee : 0xff7e7e7e}
        />
        <DotLoader />
        <Text style={{ fontSize: 14, color: AppTheme.qvrSubtitleTextColor }}>
          {UiComponent.labels.mediaBrowsed}
        </Text>
      </Column>
    </Center>
  );
}

export const browsingView = (): ReactNode => <MediaBrowsingView />;
