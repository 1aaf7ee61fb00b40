/**
 * The easy GIF mode's page: the shared range editor, the selected length, the play row, and
 * Create, which is open only for a range under 30 s and asks for the speed first.
 */
import { type ReactNode, useRef, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta/meta";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseBuilder } from "../page_framework/base_builder";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { openGifPreviewSheet } from "./gif_preview_page";
import { GifPageBar, PillButton, skinPrimary, useGifRangePage } from "./gif_range_page";
import { CutBubble, RangePreview, RangeStrip } from "./range_edit_views";
import { SimpleMediaProgressbar } from "./simple_media_progressbar";
import { RATE_TYPES, RateType, VideoSplitEasyController } from "./video_split_easy_controller";

/**
 * Colours are 32-bit values with the alpha in the top byte, so 0xff there means fully opaque.
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Redraws on the controller's "start_update" without a rebuild of the page. The length is not
 * stored anywhere: it is worked out from start and end at each render and cut to whole
 * milliseconds, so 2000.6 to 7500.2 gives 5499.
 */
function LengthText(props: { c: VideoSplitEasyController }): ReactNode {
  useUpdate(props.c, "start_update");
  return (
    <Text testId="gif_easy_length" textAlign="center" style={{ color: WHITE, fontSize: 16, fontWeight: 500 }}>
      {QvrUtil.durationToString(Math.trunc(props.c.end - props.c.start))}
    </Text>
  );
}

/**
 * Listens under its own id so that a change of play state swaps the icon alone. If the row
 * listened instead, its progress bar would be thrown away and mounted anew each time, because the
 * bar's key changes with every render of the row.
 */
function PlayIcon(props: { c: VideoSplitEasyController }): ReactNode {
  useUpdate(props.c, "isPlaying");
  return (
    <IconButton
      testId="gif_easy_play"
      icon={<Icon icon={props.c.isPlaying ? Icons.pause : Icons.playArrow} size={40} color={WHITE} />}
      onPressed={() => void props.c.playToggle()}
    />
  );
}

/**
 * The row waits for "initialized" because the controller may have no player when the page first
 * renders; until there is one, the play icon stands alone.
 */
function PlayRow(props: { c: VideoSplitEasyController }): ReactNode {
  const { c } = props;
  useUpdate(c, "initialized");
  // Read again at every render, not kept, so the bar is bound to the player the controller holds
  // now.
  const p = c.videoPlayerController;
  return (
    <Row style={{ alignItems: "center", paddingHorizontal: 8 }}>
      <PlayIcon c={c} />
      {p ? (
        <Expanded>
          <SimpleMediaProgressbar
            // A fresh bar at every rebuild of the row.
            key={Date.now()}
            controller={p as VideoPlayerController}
            backgroundColor={withOpacity(WHITE, 0.15)}
            valueColor={skinPrimary()}
          />
        </Expanded>
      ) : null}
    </Row>
  );
}

/**
 * Judges the range again on "enable_change", which the controller sends when a drag ends. A range
 * of 29,999 ms counts as 29 whole seconds and keeps the button open; 30,000 ms counts as 30, and
 * the handler becomes null.
 */
function CreateButton(props: { c: VideoSplitEasyController; onCreate: () => void }): ReactNode {
  useUpdate(props.c, "enable_change");
  return (
    <PillButton
      testId="gif_easy_create"
      label={UiComponent.labels.create}
      color={skinPrimary()}
      onPressed={props.c.enableCut ? props.onCreate : null}
    />
  );
}

/** The speed sheet: one ticked speed, and Create, which makes the GIF at the ticked one. */
function SpeedSheet(props: { initial: RateType; onCreate: (rate: RateType) => void }): ReactNode {
  // Seeded once from the speed used last. Later ticks live only in this sheet and reach the page
  // through onCreate, so closing the sheet without Create leaves the remembered speed as it was.
  const [rate, setRate] = useState(props.initial);
  const labels = UiComponent.labels;
  return (
    <Column
      testId="gif_speed_sheet"
      crossAxisAlignment="stretch"
      style={{ backgroundColor: AppTheme.skinTheme.scaffoldBackgroundColor, padding: 16 }}
    >
      <Text style={{ color: WHITE, fontSize: 20, fontWeight: 600, paddingBottom: 8 }}>{labels.speed}</Text>
      {RATE_TYPES.map((r) => (
        <InkWell key={r.type} testId={`gif_speed_${r.type}`} onTap={() => setRate(r.type)}>
          <Row style={{ alignItems: "center", height: 48 }}>
            <Checkbox value={rate === r.type} onChanged={() => setRate(r.type)} />
            <SizedBox width={12} />
            <Text style={{ color: WHITE, fontSize: 18 }}>{labels[r.label]}</Text>
          </Row>
        </InkWell>
      ))}
      <PillButton
        testId="gif_speed_create"
        label={labels.create}
        color={skinPrimary()}
        onPressed={() => props.onCreate(rate)}
        margin={8}
      />
    </Column>
  );
}

/**
 * Holds the controller and the last speed used. The speed is a ref because nothing on the page
 * itself displays it, so a change needs no render; the speed sheet reads it when it is built.
 */
export function VideoSplitEasyPage(props: { item: Meta }): ReactNode {
  const rateType = useRef(RateType.normal);
  const s = useGifRangePage(
    () =>
      new VideoSplitEasyController(props.item, {
        // Replaces the controller's default opener, which shows nothing and resolves at once. The
        // controller spreads the services passed in last, so this one wins, and makeGif waits for
        // its promise before it resolves with the GIF.
        openGifPreview: (gif, sourceName, seconds) =>
          openGifPreviewSheet({ gifPath: gif, sourceName, seconds, mode: "easy" }),
      }),
    "video_split_easy",
  );
  const { c } = s;
  // Neither the pause nor the sheet is awaited. No range is captured here: makeGif reads start and
  // end from the controller when Create is tapped in the sheet.
  const openSpeedSheet = () => {
    QvrEvent.logEvent("quorvel_mkgif_ez_make_click");
    void c.pause();
    void showModalBottomSheet({
      builder: () => (
        <SpeedSheet
          initial={rateType.current}
          onCreate={(rate) => {
            // Stored before the conversion starts, so the next sheet opens on this speed even if
            // no GIF comes out.
            rateType.current = rate;
            // Each RateType has an entry in RATE_TYPES, so the lookup finds one; the fallback
            // event satisfies the type of find, which may return undefined.
            const r = RATE_TYPES.find((x) => x.type === rate);
            QvrEvent.logEvent(r?.event ?? "quorvel_mkgif_ez_speed_p_normal_click");
            // The uri passed here serves only to name the source in the preview; the conversion
            // reads the controller's own meta. An unset local flag becomes null, which makeGif
            // treats like false, since it tests for exactly true.
            void c.makeGif(rate, props.item.local ?? null, props.item.uri ?? null);
          }}
        />
      ),
    });
  };
  return (
    <BaseBuilder
      controller={c}
      tag={s.tag}
      backgroundColor={BLACK}
      testId="video_split_easy_page"
      builder={() => {
        // Runs at every build and before the children render, because they read start and end
        // straight from the controller.
        c.checkRange();
        return (
          <Column crossAxisAlignment="stretch" style={{ flexGrow: 1, backgroundColor: BLACK }}>
            <GifPageBar item={props.item} testId="gif_easy_bar" />
            <Expanded>
              <SingleChildScrollView>
                <Column crossAxisAlignment="stretch" style={{ backgroundColor: BLACK }}>
                  <RangePreview c={c} onToggle={() => void c.playToggle()} tabletBand />
                  <CutBubble c={c} onCut={s.cut} />
                  <RangeStrip c={c} strip={s.strip} placeholder />
                  <SizedBox height={20} />
                  <LengthText c={c} />
                  <SizedBox height={10} />
                  <PlayRow c={c} />
                  <SizedBox height={30} />
                </Column>
              </SingleChildScrollView>
            </Expanded>
            <Box style={{ backgroundColor: BLACK }}>
              <CreateButton c={c} onCreate={openSpeedSheet} />
            </Box>
          </Column>
        );
      }}
    />
  );
}

/** Opens the easy mode on a video as a new page. */
export function openVideoSplitEasyPage(item: Meta): Promise<unknown> {
  // The remembered speed belongs to the mounted page, so each newly opened page starts at the
  // normal speed again.
  return Nav.push({ name: null, kind: "page", build: () => <VideoSplitEasyPage item={item} /> });
}
