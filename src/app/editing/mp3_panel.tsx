/**
 * The MP3 panel of the audio editor: one radio row per audio stream (blocked codecs dimmed with a
 * warning), the source's quality line, and the bit-rate chips the selected stream allows.
 */
import { type ReactNode, useEffect, useReducer } from "react";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { Radio } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import type { Streams } from "../media/probe/media_info";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { ChoiceChip } from "./choice_chip";
import { bitrateChipText, MP3_BITRATES, type Mp3Selection, streamBitrate } from "./mp3_choices";

const WHITE = 0xffffffff;
/**
 * Looked up in the QvrAppIco font, so this code point and the font named in TrackRow have to
 * change together.
 */
const WARNING_GLYPH = 59806;
/** Three rows show at once; more scroll. */
const TRACK_ROW_HEIGHT = 44;

/**
 * Serves both the row titles and the quality line. A null stream, a missing rate and a rate that
 * is not a whole number all come out as the "unknown" label, because streamBitrate gives null for
 * each of them.
 */
function rateText(stream: Streams | null): string {
  const rate = streamBitrate(stream);
  return rate === null ? UiComponent.labels.unknown : QvrUtil.bitrateFormatter(rate);
}

/** "#1, 128 kbps, [aac] [eng]" */
export function trackTitle(stream: Streams): string {
  // A missing codec name or language leaves its brackets empty, as in "#1, 128 kbps, [aac] []".
  return `#${stream.index}, ${rateText(stream)}, [${stream.codec_name ?? ""}] [${stream.tags?.language ?? ""}]`;
}

/**
 * Mp3Selection changes in place and keeps its identity, so React cannot notice a change by
 * comparing props or state. Bumping a counter from the selection's listener forces the render that
 * rereads it.
 */
export function useSelection(selection: Mp3Selection): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The function listen returns is the effect's cleanup: it unsubscribes on unmount, or when
  // another selection object is passed in.
  useEffect(() => selection.listen(rebuild), [selection]);
}

/**
 * Has no subscription of its own and relies on Mp3Panel rendering again. Memoizing it would leave
 * the radio stale, since its props stay the same when the selected track changes.
 */
function TrackRow(props: { stream: Streams; selection: Mp3Selection; primary: number }): ReactNode {
  const theme = useTheme();
  const { stream, selection } = props;
  const blocked = selection.isBlocked(stream);
  // Shared by the row and its radio. A blocked row still takes taps: the event is logged, then
  // selectTrack refuses and nothing is redrawn.
  const tap = () => {
    QvrEvent.logEvent(`quorvel_extmp3_edit_track_${stream.index}_click`);
    // A null index is sent as -1, which does not equal null, so such a stream cannot be picked by
    // tapping.
    selection.selectTrack(stream.index ?? -1);
  };
  return (
    <GestureDetector testId={`mp3-track-${stream.index}`} behavior="opaque" onTap={tap}>
      <Row style={{ alignItems: "center", height: TRACK_ROW_HEIGHT, paddingEnd: 8 }}>
        <Radio<number>
          value={stream.index ?? -1}
          groupValue={selection.audioTrack?.index ?? null}
          activeColor={props.primary}
          onChanged={tap}
        />
        <Expanded>
          <Column crossAxisAlignment="start">
            <Text
              maxLines={1}
              textDirection="ltr"
              style={{ color: blocked ? theme.disabledColor : WHITE, fontSize: 14 }}
            >
              {trackTitle(stream)}
            </Text>
            {blocked ? (
              <Text style={{ color: 0xffff0000, fontSize: 12 }}>{UiComponent.labels.codecNotSupported}</Text>
            ) : null}
          </Column>
        </Expanded>
        {blocked ? (
          <AppGlyph font="QvrAppIco" codePoint={WARNING_GLYPH} color={0xffffb81b} size={14} />
        ) : null}
      </Row>
    </GestureDetector>
  );
}

export function Mp3Panel(props: { selection: Mp3Selection }): ReactNode {
  const theme = useTheme();
  const { selection } = props;
  // Must stay above the early return, as React needs the same hooks to run on every render.
  useSelection(selection);
  if (selection.streams.length === 0) return null;
  const primary = AppTheme.currentThemeMeta.dark.colorScheme.primary;
  // Runs parallel to MP3_BITRATES. A 256000 source shows 128K, 196K and 256K; a 192000 source
  // shows only 128K, being below 196000; an unknown rate also shows only 128K.
  const shown = selection.shown;
  return (
    <Column testId="mp3-panel" crossAxisAlignment="stretch" style={{ paddingHorizontal: 16 }}>
      <Box style={{ height: Math.min(selection.streams.length, 3) * TRACK_ROW_HEIGHT }}>
        <SingleChildScrollView>
          <Column crossAxisAlignment="stretch">
            {selection.streams.map((s) => (
              <TrackRow key={`track-${s.index}`} stream={s} selection={selection} primary={primary} />
            ))}
          </Column>
        </SingleChildScrollView>
      </Box>
      <Text testId="mp3-quality" style={{ color: WHITE, fontSize: 14, marginVertical: 6 }}>
        {`${UiComponent.labels.originalFileQuality} : ${rateText(selection.audioTrack)}`}
      </Text>
      <Row testId="mp3-chips" style={{ alignItems: "center" }}>
        {MP3_BITRATES.map((rate, i) =>
          shown[i] ? (
            <ChoiceChip
              key={rate}
              testId={`mp3-chip-${rate}`}
              label={bitrateChipText(rate)}
              selected={selection.selectedChip === i}
              selectedColor={primary}
              backgroundColor={theme.dividerColor}
              onSelected={() => {
                // For 196000 the logged name ends in "bitrate_196k_click".
                QvrEvent.logEvent(`quorvel_extmp3_edit_bitrate_${bitrateChipText(rate).toLowerCase()}_click`);
                selection.selectChip(i);
              }}
            />
          ) : null,
        )}
      </Row>
    </Column>
  );
}
