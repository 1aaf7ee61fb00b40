/**
 * The skin guide: three full-screen pictures swiped sideways, with dots; the system bars are
 * hidden while it shows and given back when it closes.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useAnimatedNumber } from "../../platform/ui/animation/transitions";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Image } from "../../platform/ui/widgets/image";
import { PageController, PageView } from "../../platform/ui/widgets/scroll/page_view";
import { Icon } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { UiComponent } from "../ui_services/ui_component";

/**
 * The dots are drawn from this list whichever pictures are shown, so both lists need the same
 * length.
 */
export const NARROW_GUIDES = [
  "assets/bitmap/guide_dk_1.png",
  "assets/bitmap/guide_dk_2.png",
  "assets/bitmap/guide_dk_3.png",
];
export const WIDE_GUIDES = [
  "assets/bitmap/guide_w_dk_1.png",
  "assets/bitmap/guide_w_dk_2.png",
  "assets/bitmap/guide_w_dk_3.png",
];

/**
 * Wide pictures are for landscape and for large screens in either direction: 800 by 1280 gets them
 * through its shorter side, 360 by 800 does not. This is the same rule as landscape or tablet on
 * the theme settings page.
 */
export function guidePictures(size: { width: number; height: number }): string[] {
  const wide = size.width > size.height || Math.min(size.width, size.height) > 585;
  return wide ? WIDE_GUIDES : NARROW_GUIDES;
}

const YELLOW = 0xfffdd834;
const WHITE = 0xffffffff;

/** The colour between white (0) and the current dot's yellow (1). */
function dotColor(t: number): number {
  // Blends one colour channel and puts it back in its place. Halfway, at t = 0.5, green goes from
  // 255 towards 216 and gives 235.5, rounded to 236; with red 254 and blue 154 the colour is
  // 0xfffeec9a.
  const mix = (shift: number) => {
    const a = (WHITE >>> shift) & 0xff;
    const b = (YELLOW >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  // Bitwise operators give signed 32-bit numbers, and the full alpha sets the top bit, so the
  // result would be negative without the unsigned shift.
  return (0xff000000 | mix(16) | mix(8) | mix(0)) >>> 0;
}

function Dot(props: { current: boolean; index: number }): ReactNode {
  // One animated number drives both size and colour, so they change in step: a dot grows from 8 to
  // 12 while it turns yellow, and is 10 wide halfway.
  const t = useAnimatedNumber(props.current ? 1 : 0, 300);
  const d = 8 + 4 * t;
  return (
    <Box
      testId={`guide-dot-${props.index}`}
      data-current={props.current}
      style={{
        width: d,
        height: d,
        borderRadius: d / 2,
        marginLeft: 4,
        marginRight: 4,
        backgroundColor: dotColor(t),
      }}
    />
  );
}

export function SkinGuidePage(): ReactNode {
  const context = useBuildContext();
  // Made once and kept in the state, so a render caused by a page change does not hand the
  // PageView a new controller.
  const [controller] = useState(() => new PageController());
  // Set by the swipe and read only by the dots; the PageView keeps its own position.
  const [page, setPage] = useState(0);
  useEffect(() => {
    // The cleanup below gives the bars back on unmount, so it works for the close button and the
    // back gesture alike, and neither has to do it. The empty dependency list keeps page changes
    // from switching the mode again.
    void UiComponent.fullscreenMode(true);
    return () => void UiComponent.fullscreenMode(false);
  }, []);
  // Worked out on each render, so a turned device can switch to the other set. The paths serve as
  // keys, so the pages are then built anew while the current page number stays.
  const pictures = guidePictures(context.mediaQuery.size);
  return (
    <PopScope canPop>
      <Box
        testId="skin-guide-page"
        style={{ flexGrow: 1, alignSelf: "stretch", backgroundColor: 0xff191919 }}
      >
        <Box style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}>
          <PageView controller={controller} onPageChanged={setPage}>
            {pictures.map((path) => (
              <Box
                key={path}
                testId="guide-page"
                style={{
                  flexGrow: 1,
                  justifyContent: "center",
                  gradient: {
                    type: "linear",
                    begin: [0, -1],
                    end: [0, 1],
                    colors: [0x99000000, 0xff000000],
                    stops: [0.3, 0.8],
                  },
                }}
              >
                <Image
                  testId="guide-picture"
                  source={{ kind: "asset", path }}
                  fit="fitWidth"
                  style={{ flexGrow: 1, alignSelf: "stretch" }}
                />
              </Box>
            ))}
          </PageView>
        </Box>
        <GestureDetector
          testId="guide-close"
          behavior="opaque"
          onTap={() => Nav.back()}
          style={{ position: "absolute", top: 40, right: 16 }}
        >
          <Icon icon={Icons.close} size={28} color={0xffffffff} />
        </GestureDetector>
        <Box
          style={{
            position: "absolute",
            bottom: 40,
            left: 0,
            right: 0,
            flexDirection: "row",
            justifyContent: "center",
            alignItems: "center",
          }}
        >
          {NARROW_GUIDES.map((path, i) => (
            <Dot key={path} index={i} current={i === page} />
          ))}
        </Box>
      </Box>
    </PopScope>
  );
}

export const skinGuidePage: PageObject = { routeName: "SkinGuidePage", build: () => <SkinGuidePage /> };

export function openSkinGuide(): Promise<unknown> {
  return Nav.to(skinGuidePage);
}
