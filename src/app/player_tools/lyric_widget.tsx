/**
 * The lyrics of the playing song in the music screen's lyrics panel. With auto-scroll on they
 * follow the playback position and the finger cannot move them; off, they scroll and bounce.
 * The scroll controller lives in the gesture controller, which tells a tap from a scroll with it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Curves } from "../../platform/time/curves";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import { Flavor } from "../core/flavor_enum";
import { MusicMeta } from "../media/meta";
import { PlayerController } from "../playback/player_controller";
import { GestureController } from "../player_screen/gesture_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { UiComponent } from "../ui_services/ui_component";
import { autoScrollStep, initialOffset } from "./lyric_scroll";

const SHADOW = { color: withOpacity(0xff000000, 0.38), offsetX: 1, offsetY: 1, blurRadius: 0 };

/**
 * Registers a gesture controller when none exists yet, so the lyrics can be mounted on their own.
 */
function gestures(): GestureController {
  return Get.isRegistered(GestureController) ? Get.find(GestureController) : Get.put(new GestureController());
}

/** A fresh lyrics scroll controller in the gesture controller, the old one disposed. */
function useLyricScroll(): ScrollController {
  // The initialiser runs on mount and not on later renders, so position updates keep the same
  // scroll controller and its offset.
  const [controller] = useState(() => {
    const g = gestures();
    const old = g.lyricScrollController;
    // The field may hold something other than a ScrollController, such as nothing at all before
    // the first mount.
    if (old instanceof ScrollController) old.dispose();
    const next = new ScrollController({ initialScrollOffset: 0 });
    g.lyricScrollController = next;
    return next;
  });
  return controller;
}

function scrollStep(controller: ScrollController, pc: PlayerController): void {
  // Called from a timer, when the scroll view may not be attached yet or may be gone; the position
  // can be read only while it is attached.
  if (!controller.hasClients) return;
  const position = controller.position;
  const move = autoScrollStep({
    duration: pc.durationValue,
    position: pc.positionValue,
    maxExtent: position.maxScrollExtent,
    offset: controller.offset,
    rate: pc.playRate,
  });
  // No move means the text is close enough to wait. For a 250 s song at 125 s with 1000 px to
  // scroll, the target is 500: from offset 498 this animates for about 400 ms, while from 499.6
  // the step would be about 80 ms and is left out.
  if (move) void controller.animateTo(move.target, { duration: move.duration, curve: Curves.linear });
}

function LyricText(props: { controller: ScrollController }): ReactNode {
  const pc = Get.find(PlayerController);
  const page = Get.find(PlayerPageController);
  // Each position change renders this component again, and that is what drives the auto-scroll.
  useUpdate(pc, "positionChanged");
  // Called ahead of the early return because hooks must run in the same order on every render.
  const mq = useMediaQuery();
  if (!page.initialized) return <Box style={{ width: 0, height: 0 }} />;
  const auto = page.autoScrollLyric;
  // Deferred until after this render, so the step measures the scroll view once it has been laid
  // out.
  if (auto) setTimeout(() => scrollStep(props.controller, pc), 0);
  const item = pc.currentMeta;
  // Empty lyrics count as none and show the placeholder text too.
  const lyrics = item instanceof MusicMeta && item.lyrics ? item.lyrics : UiComponent.playerMsg.noLyric;
  // Taking the shorter side keeps the text equally wide in both orientations: 400 × 800 and 800 ×
  // 400 both give 364.
  const side = Math.min(mq.size.width, mq.size.height);
  return (
    <SingleChildScrollView
      testId="lyric-scroll"
      controller={props.controller}
      physics={auto ? "never" : "bouncing"}
      style={{ flexGrow: 1, alignSelf: "stretch" }}
    >
      <Box style={{ alignItems: "center", paddingHorizontal: 24 }}>
        <Text
          testId="lyric-text"
          style={{
            maxWidth: side - 36,
            color: withOpacity(0xffffffff, 0.8),
            fontSize: 16,
            lineHeight: 1.4,
            textAlign: "center",
            textShadows: [SHADOW],
          }}
        >
          {lyrics}
        </Text>
      </Box>
    </SingleChildScrollView>
  );
}

export function LyricWidget(): ReactNode {
  const controller = useLyricScroll();
  const pc = Get.find(PlayerController);
  // Places the text once after mounting, even with auto-scroll off. A 200 s song at 100 s with
  // 1000 px to scroll starts at 550. Without a known duration the offset is null and the text
  // stays at the top.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (!controller.hasClients) return;
      const offset = initialOffset(pc.durationValue, pc.positionValue, controller.position.maxScrollExtent);
      if (offset !== null) controller.jumpTo(offset);
    }, 0);
    // Cancels a placement still pending when the panel closes.
    return () => clearTimeout(timer);
  }, [controller, pc]);
  const item = pc.currentMeta;
  // An item that is not music leaves the panel empty in the QVR flavour or in video mode;
  // otherwise LyricText shows its placeholder.
  if (!(item instanceof MusicMeta) && (F.appFlavor === Flavor.QVR || pc.videoMode)) return <Box />;
  return <LyricText controller={controller} />;
}
