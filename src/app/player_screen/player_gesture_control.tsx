/**
 * The transparent layer over the whole picture (or the music screen's content) that hands every
 * pointer event to the gesture controller, and shows the double-tap splash in the middle: the
 * rewind or forward box with the interval and the position, or the animated play/pause glyph.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { Curves } from "../../platform/time/curves";
import { useAnimationController } from "../../platform/ui/animation/hooks";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { noScaling, useMediaQuery } from "../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../platform/ui/style";
import { AnimatedPlayPauseIcon } from "../../platform/ui/widgets/animated_icon";
import { Box, Center } from "../../platform/ui/widgets/box";
import { AbsorbPointer, IgnorePointer } from "../../platform/ui/widgets/effects";
import { Column } from "../../platform/ui/widgets/flex";
import { Listener } from "../../platform/ui/widgets/gesture";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerController } from "../playback/player_controller";
import type { GestureController } from "./gesture_controller";
import { SplashType } from "./player_enums";
import { PlayerPageController } from "./player_page_controller";
import { usePlayerPage } from "./use_player_page";

const SPLASH_MS = 150;
const FADE_MS = 400;
const BOTTOM_STRIP = 108;
const REWIND_GLYPH = 59789;
const FORWARD_GLYPH = 59757;

export function PlayerGestureControl(props: { controller: GestureController }): ReactNode {
  const animation = useAnimationController({ duration: SPLASH_MS });
  const screenWidth = useMediaQuery().size.width;
  if (!Get.isRegistered(PlayerPageController)) return <Box style={{ width: 0, height: 0 }} />;
  const g = props.controller;
  return (
    <Stack style={{ ...FILL }}>
      <Listener
        onPointerDown={(e) => g.onPointerDown(e)}
        onPointerMove={(e) => g.onPointerMove(e)}
        onPointerUp={(e) => void g.onPointerUp(e)}
        onPointerCancel={(e) => void g.onPointerCancel(e)}
        behavior="opaque"
        testId="player-gestures"
        style={{ ...FILL }}
      >
        <Stack style={{ ...FILL, backgroundColor: 0x00000000 }}>
          {SPLASH_AREAS.map(([side, factor]) => {
            const width = screenWidth * factor;
            // Positioned, as a stack lays every later plain child over its start edge. Centred in
            // pixels: a percentage left stayed at its old value after the screen turned.
            return (
              <Positioned key={side.name} left={(screenWidth - width) / 2} top={0} bottom={0} width={width}>
                <SplashArea side={side} animation={animation} />
              </Positioned>
            );
          })}
        </Stack>
      </Listener>
      <BottomStrip />
    </Stack>
  );
}

/** While the controls show, the bottom 108 px (controls and seek bar) start no gesture. */
function BottomStrip(): ReactNode {
  const page = usePlayerPage();
  useUpdate(page, "control_visible_changed");
  return (
    <Positioned left={0} right={0} bottom={0} height={BOTTOM_STRIP}>
      {page.isShowControl ? (
        <AbsorbPointer style={{ ...FILL }} testId="player-gesture-strip" />
      ) : (
        <IgnorePointer style={{ ...FILL }} />
      )}
    </Positioned>
  );
}

/** The three splash areas, each centred and of full height, by their share of the width. */
const SPLASH_AREAS: readonly (readonly [SplashType, number])[] = [
  [SplashType.prev, 0.5],
  [SplashType.next, 0.5],
  [SplashType.center, 0.33333],
];

function SplashArea(props: {
  side: SplashType;
  animation: ReturnType<typeof useAnimationController>;
}): ReactNode {
  const page = usePlayerPage();
  const pc = Get.find(PlayerController);
  const splash = useRx(page._splashType);
  const visible = useRx(page.doubleTapEffectVisible);
  const mine = splash === props.side;
  // After every build the glyph turns towards play while playing, towards pause while paused.
  useEffect(() => {
    if (!mine || props.side !== SplashType.center) return;
    if (pc.isPlaying) void props.animation.reverse();
    else void props.animation.forward();
  });
  const area = { ...FILL };
  if (!mine) return <IgnorePointer style={area} />;
  return (
    <IgnorePointer style={area}>
      {/* Centred at its own size: a filling parent would stretch the box to the full height. */}
      <Center style={{ ...FILL }}>
        <AnimatedOpacity opacity={visible ? 1 : 0} duration={FADE_MS} curve={Curves.linearToEaseOut}>
          {props.side === SplashType.center ? (
            <AnimatedPlayPauseIcon progress={props.animation} size={75} testId="player-splash-center" />
          ) : (
            <Box
              testId={`player-splash-${props.side.name}`}
              style={{
                width: 100,
                height: 100,
                borderRadius: 8,
                backgroundColor: withOpacity(0xff000000, 0.54),
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Column mainAxisAlignment="center" crossAxisAlignment="center" style={{ alignSelf: "stretch" }}>
                <AppGlyph
                  font="QvrAppIco"
                  codePoint={props.side === SplashType.prev ? REWIND_GLYPH : FORWARD_GLYPH}
                  size={50}
                  color={0xffffffff}
                />
                <SeekText back={props.side === SplashType.prev} />
                <Box style={{ height: 3 }} />
              </Column>
            </Box>
          )}
        </AnimatedOpacity>
      </Center>
    </IgnorePointer>
  );
}

/** The signed interval and, in brackets, the position; follows the position as it plays. */
function SeekText(props: { back: boolean }): ReactNode {
  const page = usePlayerPage();
  const pc = Get.find(PlayerController);
  useUpdate(pc, "positionChanged");
  const interval = page.videoSeekInterval.value * 1000;
  return (
    <Text
      textScaler={noScaling}
      textAlign="center"
      style={{ color: 0xffffffff, fontSize: 16, fontWeight: 300 }}
    >
      {page.seekStringFormat(pc.positionValue, props.back ? -interval : interval)}
    </Text>
  );
}
