/** The spinning product logo above "Loading...", shown while media information is read. */
import { type ReactNode, useEffect, useState } from "react";
import { AnimationController, CurvedAnimation } from "../../../platform/time/animation";
import { ElasticOutCurve } from "../../../platform/time/curves";
import { Box, Column, Image, ImageSources, RotationTransition, Text, useTheme } from "../../../platform/ui";

/**
 * Serves as both the length of a turn and the restart interval, so that each turn ends as the next
 * is due.
 */
const SPIN_MS = 1000;
const LOGO_SIZE = 60;
const LOGO_PADDING = 12;
export const LOGO_ASSET = "assets/images/splash_logo.svg";

interface LogoSpin {
  rotationController: AnimationController;
  turns: CurvedAnimation;
}

/**
 * The controller supplies linear progress, the elastic curve bends it, and the transition reads
 * the result as turns, where 1 is a full circle. The text stands outside the transition and stays
 * still.
 */
export function QvrLogoLoading(): ReactNode {
  const theme = useTheme();
  // The initialiser runs once per mount, so later renders keep the controller that the effect is
  // driving.
  const [spin] = useState<LogoSpin>(() => {
    const rotationController = new AnimationController({ duration: SPIN_MS });
    return { rotationController, turns: new CurvedAnimation(rotationController, new ElasticOutCurve(0.4)) };
  });
  useEffect(() => {
    const { rotationController } = spin;
    // The interval first fires after a full period, so the first turn is started by hand. Each
    // start goes from 0, since a finished run leaves the controller at its end.
    void rotationController.forward({ from: 0 });
    const timer = setInterval(() => void rotationController.forward({ from: 0 }), SPIN_MS);
    return () => {
      // The timer goes first, so that it cannot restart a disposed controller.
      clearInterval(timer);
      rotationController.dispose();
    };
  }, [spin]);
  return (
    <Column mainAxisSize="min" mainAxisAlignment="center" crossAxisAlignment="center" testId="logo-loading">
      <RotationTransition turns={spin.turns}>
        <Box style={{ padding: LOGO_PADDING }}>
          <Image
            source={ImageSources.asset(LOGO_ASSET)}
            width={LOGO_SIZE}
            height={LOGO_SIZE}
            color={theme.colorScheme.primary}
          />
        </Box>
      </RotationTransition>
      <Text style={{ fontWeight: 700, color: theme.colorScheme.secondary }}>Loading...</Text>
    </Column>
  );
}
