/**
 * The home banner: the first entry of the remote document's banner list, as one picture with a
 * close button or as a composed card (colour or gradient, side pictures, a marked-up title).
 */

import { type ReactNode, useReducer, useRef } from "react";
import { Get } from "../../platform/state";
import {
  AspectRatio,
  Box,
  ClipRRect,
  Column,
  Expanded,
  GestureDetector,
  Image,
  ImageSources,
  InkWell,
  Padding,
  Positioned,
  RichText,
  Row,
  Stack,
  Text,
} from "../../platform/ui";
import { debugPrint } from "../../platform/ui/debug_print";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import type { Gradient, Style } from "../../platform/ui/style";
import { type InsetsInput, paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { AppThemeType } from "../core/enums/theme_types";
import { ignoreFailure } from "../core/ignore_failure";
import { HexColor } from "../library_tools/hex_color";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppSetting } from "../storage/app_setting";
import { externalPrefer } from "../storage/quorvel_preference";
import { AppTheme } from "../ui_services/app_theme";
import { UiController } from "../ui_services/ui_controller";
import { bannerClose, bannerTap } from "./banner_actions";
import { type BannerEntry, isHttps, isNarrowScreen, sized, text, themed, titleRuns } from "./banner_entry";
import { logHomeBannerLoadEvent } from "./banner_events";

/**
 * Shared by the frame, the picture clips and the close button's corners, so that they line up;
 * change it in one place only.
 */
const RADIUS = 15;
/**
 * A code point of the QvrAppIco font; it has to be drawn with that font to give the intended
 * glyph.
 */
const CLOSE_GLYPH = 59773;

/**
 * Every part is optional. Colour and gradient are passed on independently, so both may be set, and
 * a circle replaces the corner radius of the box.
 */
export interface ContainerDecoration {
  color?: number;
  gradient?: Gradient;
  shape?: "circle";
}

/** The rounded, tappable frame of both banner forms. */
export function QuorvelContainerButton(props: {
  child: ReactNode;
  radius: number;
  decoration?: ContainerDecoration;
  onTap: () => void;
  margin?: InsetsInput;
  alignment?: "center";
  testId?: string;
}): ReactNode {
  const circle = props.decoration?.shape === "circle";
  // Absent parts are left out of the style altogether. The colour is compared with undefined, not
  // tested for truth, because 0 is a valid colour number and would otherwise be dropped.
  const box: Style = {
    ...(circle ? { shape: "circle" as const } : { borderRadius: props.radius }),
    ...(props.decoration?.color !== undefined && { backgroundColor: props.decoration.color }),
    ...(props.decoration?.gradient && { gradient: props.decoration.gradient }),
    ...(props.alignment === "center" && { justifyContent: "center" }),
    boxShadow: [{ color: 0x14000000, offsetX: 0, offsetY: 1, blurRadius: 2 }],
    overflow: "hidden",
    flexGrow: 1,
  };
  // The margin is applied as padding of an outer box, so that strip lies outside the ink well and
  // does not react to taps. The inner box clips its child to the rounded shape.
  return (
    <Box style={{ ...paddingStyle(props.margin ?? 0), flexGrow: 1 }}>
      <Box style={box}>
        <InkWell
          testId={props.testId}
          borderRadius={props.radius}
          onTap={props.onTap}
          style={{ flexGrow: 1 }}
        >
          {props.child}
        </InkWell>
      </Box>
    </Box>
  );
}

/**
 * A missing key or a value that is not a string gives undefined, which leaves the colour unset.
 */
const colorOf = (value: unknown): number | undefined =>
  typeof value === "string" ? HexColor(value) : undefined;

/**
 * Runs horizontally, since only x changes, from -1 to 1. Anything but a list with at least one
 * entry gives undefined, so the card falls back to its plain colour, if it has one.
 */
function gradientOf(value: unknown): Gradient | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return { type: "linear", begin: [-1, 0], end: [1, 0], colors: value.map((c) => HexColor(String(c))) };
}

/** A network picture, https only; anything else shows nothing. */
function BannerPicture(props: {
  url: string | null;
  fit?: "contain" | "scaleDown";
  style?: Style;
}): ReactNode {
  // Only the picture is left out here; the frame around it, with its tap area and close button, is
  // still drawn.
  if (!isHttps(props.url)) return null;
  return (
    <Image
      source={ImageSources.network(props.url)}
      fit={props.fit ?? "contain"}
      fadeInMs={500}
      errorPlaceholder="empty"
      style={props.style}
    />
  );
}

/**
 * Draws the picture as one large tap area with the close button stacked on its upper right corner.
 * Tapping and closing both return true only when the entry has been hidden, and only then is
 * onHidden called, which makes the parent draw the next entry.
 */
function ImageForm(props: {
  entry: BannerEntry;
  onHidden: () => void;
  loadLogged: { current: boolean };
}): ReactNode {
  const { entry } = props;
  const url = text(entry.banner);
  // The flag belongs to the parent, so it survives redraws and the change to another entry: the
  // load event is logged at most once per mounted banner. An address that is not https leaves the
  // flag down.
  if (!props.loadLogged.current && isHttps(url)) {
    // The screen does not report when a picture has arrived, so the first draw counts as its load.
    props.loadLogged.current = true;
    debugPrint("banner_home_mid1");
    // Not awaited, since drawing cannot wait for it; a failure is caught here so that it does not
    // surface as an unhandled rejection.
    void logHomeBannerLoadEvent(url, text(entry.id)).catch(
      ignoreFailure("banner load event; it only feeds analytics"),
    );
  }
  return (
    <QuorvelContainerButton
      testId="home-banner-image"
      radius={RADIUS}
      onTap={() => bannerTap(entry, "image") && props.onHidden()}
      child={
        <Stack style={{ flexGrow: 1 }}>
          <ClipRRect
            borderRadius={RADIUS}
            style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}
          >
            <BannerPicture url={url} fit="scaleDown" style={{ width: "100%", height: "100%" }} />
          </ClipRRect>
          <Positioned top={0} right={0}>
            <GestureDetector testId="home-banner-close" onTap={() => bannerClose(entry) && props.onHidden()}>
              <Box
                style={{
                  backgroundColor: 0x66000000,
                  paddingLeft: 4,
                  paddingRight: 4,
                  paddingTop: 2,
                  paddingBottom: 2,
                  borderRadius: [0, RADIUS, 0, RADIUS],
                }}
              >
                <AppGlyph font="QvrAppIco" codePoint={CLOSE_GLYPH} size={20} color={0xffffffff} />
              </Box>
            </GestureDetector>
          </Positioned>
        </Stack>
      }
    />
  );
}

/**
 * Builds the card in two layers. Below lies a row with the optional side pictures, held apart by
 * an empty Expanded; above it the title and subtitle span the card, 24 in from both sides, whether
 * or not there are pictures, so long text can run over them. Of the banner's height of 115, the
 * margins of 15 above and below leave 85 for the card.
 */
function ComposedForm(props: { entry: BannerEntry; onHidden: () => void }): ReactNode {
  const { entry } = props;
  const dark = AppTheme.isDark;
  const mq = useMediaQuery();
  // Selects between the plain and the narrow size keys. At 360 by 780 the limit is 0.4 * 780 =
  // 312, so the plain keys apply.
  const narrow = isNarrowScreen(mq.size.width, mq.size.height);
  // Null decides the layout: a missing side picture becomes a spacer 24 wide. An address that is
  // present but not https still gets its frame, with nothing inside.
  const leading = text(themed(entry, "leading", dark));
  // The trailing box takes its size from the entry, and a missing size counts as 0. With its
  // overflow hidden, the picture only shows if the entry gives img_width and img_height.
  const trailing = text(themed(entry, "trailing", dark));
  const subtitle = text(entry.subtitle);
  // Colours are looked up by skin: the dark key wins in a dark skin when the entry has it,
  // otherwise the plain key is used.
  const titleColor = colorOf(themed(entry, "foreground_title_color", dark));
  const highlightColor = colorOf(themed(entry, "title_highlight_color", dark));
  // "<h>Skins</h> for you" gives "Skins" as a highlighted run and " for you" as a plain one; each
  // run becomes one span below.
  const runs = titleRuns(text(entry.title) ?? "");
  return (
    <QuorvelContainerButton
      testId="home-banner-composed"
      radius={RADIUS}
      margin={{ left: 24, right: 24, top: 15, bottom: 15 }}
      alignment="center"
      decoration={{
        color: colorOf(themed(entry, "background_color", dark)),
        gradient: gradientOf(themed(entry, "background_gradient", dark)),
      }}
      onTap={() => bannerTap(entry, "composed") && props.onHidden()}
      child={
        <Stack style={{ flexGrow: 1 }}>
          <Row style={{ flexGrow: 1 }}>
            {leading !== null ? (
              <>
                <Box style={{ width: 8 }} />
                <Padding padding={8}>
                  <ClipRRect borderRadius={[RADIUS, 0, 0, RADIUS]}>
                    <AspectRatio aspectRatio={1.5}>
                      <BannerPicture url={leading} />
                    </AspectRatio>
                  </ClipRRect>
                </Padding>
                <Box style={{ width: 12 }} />
              </>
            ) : (
              <Box style={{ width: 24 }} />
            )}
            <Expanded>
              <Box />
            </Expanded>
            {trailing !== null ? (
              <>
                <Box style={{ width: 12 }} />
                <Box
                  testId="home-banner-trailing"
                  style={{
                    width: sized(entry, "img_width", narrow),
                    height: sized(entry, "img_height", narrow),
                    marginLeft: sized(entry, "begin_padding", narrow),
                    marginRight: sized(entry, "end_padding", narrow),
                    overflow: "hidden",
                  }}
                >
                  <Padding padding={8}>
                    <ClipRRect borderRadius={[0, RADIUS, RADIUS, 0]}>
                      <AspectRatio aspectRatio={1.5}>
                        <BannerPicture url={trailing} />
                      </AspectRatio>
                    </ClipRRect>
                  </Padding>
                </Box>
              </>
            ) : (
              <Box style={{ width: 24 }} />
            )}
          </Row>
          <Positioned left={24} right={24} top={0} bottom={0}>
            <Column mainAxisAlignment="center" crossAxisAlignment="start">
              <RichText
                style={{ fontSize: 15, fontWeight: 700, color: titleColor }}
                spans={runs.map((run) => ({
                  text: run.text,
                  style: run.highlighted ? { fontWeight: 800, color: highlightColor } : undefined,
                }))}
              />
              {subtitle !== null && (
                <>
                  <Box style={{ height: 4 }} />
                  <Text
                    style={{
                      fontSize: 11,
                      fontWeight: 400,
                      color: colorOf(themed(entry, "foreground_subtitle_color", dark)),
                    }}
                  >
                    {subtitle}
                  </Text>
                </>
              )}
            </Column>
          </Positioned>
        </Stack>
      }
    />
  );
}

/**
 * Registration is checked first, so the controller is not looked up before it exists; until then
 * the banner counts as not loading.
 */
const isLoading = (): boolean => Get.isRegistered(UiController) && Get.find(UiController).isLoading;

/**
 * Draws at most one entry, the first of the list, and reads that list afresh on every draw. When a
 * tap or close hides the entry, it leaves the list, onHidden forces a redraw, and the entry behind
 * it moves up; when none is left, the box collapses to nothing.
 */
export function QuorvelBanner(): ReactNode {
  // The number itself is not used. The list is not React state, so raising this counter is what
  // makes the component read it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref, because it is set while drawing and must not cause another draw. It has to stay above
  // the early return, as React needs the same hooks in the same order on each draw.
  const loadLogged = useRef(false);
  const entries = externalPrefer().homeBanners;
  if (entries.length === 0 || isLoading())
    return <Box testId="home-banner-empty" style={{ width: 0, height: 0 }} />;
  // Both conditions must hold for the extra 75 above the banner: the photo theme and banner
  // position 0. Otherwise the top margin is 0.
  const photoTop =
    AppSetting.getAppThemeType() === AppThemeType.photo && externalPrefer().homeBannerPosition === 0;
  // The length check above guarantees this entry. The form then depends on whether the banner key
  // is there, not on its value: a null banner still selects the image form, which shows its close
  // button without a picture.
  const entry = entries[0];
  return (
    <Box testId="home-banner" style={{ height: 115, marginTop: photoTop ? 75 : 0, flexShrink: 0 }}>
      {entry.banner !== undefined ? (
        <ImageForm entry={entry} onHidden={redraw} loadLogged={loadLogged} />
      ) : (
        <ComposedForm entry={entry} onHidden={redraw} />
      )}
    </Box>
  );
}
