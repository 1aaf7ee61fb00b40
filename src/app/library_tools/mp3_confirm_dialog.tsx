/**
 * The MP3 quality dialog: the audio track field (its sheet lists the source's audio streams),
 * the source's bit rate and one chip per bit rate. Completes with {"bitrate", "trackIdx"}, or
 * nothing when cancelled or backed out.
 */
import { type ReactNode, useReducer } from "react";
import { noScaling, useMediaQuery } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showModalBottomSheet } from "../../platform/ui/overlays/bottom_sheet";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { ChoiceChip } from "../../platform/ui/widgets/choice_chip";
import { RadioListTile } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { F } from "../core/flavor";
import type { MediaInfo, Streams } from "../media/probe/media_info";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { NormalDialog } from "../ui_services/normal_dialog";
import { DialogActionType } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { CONVERTING_ROUTE } from "./converting_routes";
import { chipLabel, MP3_BITRATES, Mp3Quality, type Mp3QualityResult, trackLine } from "./mp3_quality";

/**
 * Lets the user pick an audio stream and a bit rate, and hands both back as one answer.
 * showMp3ConfirmDialog creates a single Mp3Quality, and the dialog's content and its confirm
 * button share that mutable object, so confirm reads whatever the last change left in it. React
 * does not see such changes, so QualityContent asks for a redraw itself. The track sheet answers
 * through the navigator: a tap closes it with the stream's index, which openSelector passes on to
 * the shared object.
 */
const WHITE = 0xffffffff;
const WARNING_GLYPH = 0xe93b;

/** The sheet of audio streams; closes with the chosen stream's index, a blocked one cannot be chosen. */
export function AudioTrackSelector(props: {
  tracks: readonly Streams[];
  selected: number | null;
  /**
   * Supplied by the caller, so the sheet holds no list of codecs and follows the same rule as the
   * final result.
   */
  isBlocked: (s: Streams) => boolean;
}): ReactNode {
  const l = UiComponent.labels;
  const disabled = AppTheme.currentTheme.disabledColor;
  return (
    <Column
      testId="audio-track-selector"
      crossAxisAlignment="stretch"
      style={{ backgroundColor: 0xff1f2128 }}
    >
      <Row crossAxisAlignment="center" style={{ height: 40, paddingHorizontal: 16 }}>
        <Text style={{ color: WHITE, fontSize: 16 }}>{l.selectTrack}</Text>
      </Row>
      <Box style={{ height: 1, backgroundColor: withOpacity(WHITE, 0.12) }} />
      {props.tracks.map((s) => {
        // One value drives the tap, the title colour and the warning line, so the three cannot
        // disagree about a stream.
        const blocked = props.isBlocked(s);
        return (
          <RadioListTile
            key={String(s.index)}
            testId={`audio-track-${s.index}`}
            dense
            value={s.index}
            groupValue={props.selected}
            onChanged={() => {
              // A blocked stream keeps its handler, but the tap does nothing and the sheet stays
              // open. A stream without an index closes the sheet with no number, which
              // openSelector takes as no choice.
              if (!blocked) Nav.back(s.index);
            }}
            title={
              <Text
                maxLines={1}
                textScaler={noScaling}
                style={{ fontSize: 16, color: blocked ? disabled : WHITE }}
              >
                {trackLine(s, l.unknown)}
              </Text>
            }
            subtitle={
              blocked ? (
                <Row crossAxisAlignment="center">
                  <AppGlyph font="QvrAppIco" codePoint={WARNING_GLYPH} color={0xffffb81b} size={14} />
                  <Box style={{ width: 4 }} />
                  <Text style={{ fontSize: 12, color: 0xffff0000 }}>{l.codecNotSupported}</Text>
                </Row>
              ) : undefined
            }
          />
        );
      })}
    </Column>
  );
}

function QualityContent(props: { q: Mp3Quality }): ReactNode {
  const { q } = props;
  // The counter's value is unused. Raising it is what redraws the field, the rate line and the
  // chips after q has been changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Seven tenths of the screen's width: 280 on a screen 400 wide.
  const width = useMediaQuery().size.width * 0.7;
  const l = UiComponent.labels;
  const track = q.track;
  // The getter builds a new array at each read, so it is read once per render and shared by the
  // chips.
  const enabled = q.enabled;
  const openSelector = async () => {
    const index = await showModalBottomSheet<number>({
      backgroundColor: 0xff1f2128,
      builder: () => (
        <AudioTrackSelector
          tracks={q.streams}
          selected={track?.index ?? null}
          isBlocked={(s) => q.isBlocked(s)}
        />
      ),
    });
    // A sheet that is dismissed gives no number and changes nothing. The test is on the type and
    // not on truthiness, because index 0 is a valid stream.
    if (typeof index === "number") {
      // This may move the chip as well. With the 320K chip (position 3) selected, a new stream of
      // 200000 bits per second enables only the first two chips, so the selection drops to
      // position 1, the 196K chip. The redraw has to follow the change to show both.
      q.selectTrack(index);
      rebuild();
    }
  };
  // Taken from the dark theme whichever theme is current.
  const darkDisabled = AppTheme.currentThemeMeta.dark.disabledColor;
  // The source rate below is cut out of trackLine's text: "#1, 125 Kbits, [aac] [eng]" split at ",
  // " has "125 Kbits" at position 1. A change to the order or the separator in trackLine would
  // break this line. The chips get equal widths because each grows from a basis of 0.
  return (
    <Column crossAxisAlignment="stretch" style={{ width }}>
      <GestureDetector testId="mp3-track-field" behavior="opaque" onTap={() => void openSelector()}>
        <Row
          crossAxisAlignment="center"
          style={{
            border: { width: 1, color: AppTheme.dividerColor },
            borderRadius: 4,
            paddingHorizontal: 8,
            height: 40,
          }}
        >
          <Expanded>
            <Text testId="mp3-track-text" maxLines={1} overflow="ellipsis" textDirection="ltr">
              {track ? trackLine(track, l.unknown) : ""}
            </Text>
          </Expanded>
          <Icon icon={Icons.arrowDropDown} size={24} />
        </Row>
      </GestureDetector>
      <Box style={{ height: 12 }} />
      <Text testId="mp3-source-rate" textScaler={noScaling} style={{ fontSize: 14 }}>
        {`${l.originalFileQuality} : ${track ? trackLine(track, l.unknown).split(", ")[1] : l.unknown}`}
      </Text>
      <Box style={{ height: 12 }} />
      <Row>
        {MP3_BITRATES.map((rate, i) => (
          <Box key={rate} style={{ flexGrow: 1, flexBasis: 0, marginStart: i === 0 ? 0 : 8 }}>
            <ChoiceChip
              testId={`mp3-chip-${rate}`}
              label={chipLabel(rate)}
              selected={q.chip === i}
              enabled={enabled[i]}
              selectedColor={F.appPrimaryColor.primary}
              backgroundColor={AppTheme.dividerColor}
              selectedTextColor={WHITE}
              textColor={withOpacity(WHITE, 0.7)}
              disabledTextColor={darkDisabled}
              onSelected={() => {
                // The position i means the same chip in MP3_BITRATES, in enabled and in q.chip. A
                // disabled chip is refused with false, and then nothing needs redrawing.
                if (q.selectChip(i)) rebuild();
              }}
            />
          </Box>
        ))}
      </Row>
    </Column>
  );
}

export async function showMp3ConfirmDialog(info: MediaInfo): Promise<Mp3QualityResult | null> {
  const q = new Mp3Quality(info);
  const l = UiComponent.labels;
  // With no audio stream there is no track to name and no result to confirm, so the user gets a
  // message and the caller gets null without a dialog.
  if (q.streams.length === 0) {
    UiComponent.showSnackbar(l.mediaNotAudioTrack);
    return null;
  }
  // The result is read when confirm is pressed, not when the dialog is built, so it holds the
  // latest choice. It is null while the selected track is blocked or has no index, and confirming
  // then answers the same as cancelling. A tap outside does not close the dialog.
  const answer = await UiComponent.dialogOpen<Mp3QualityResult | null>(
    <NormalDialog
      title={l.qualitySelection}
      content={<QualityContent q={q} />}
      actions={[
        { type: DialogActionType.cancel, onPressed: () => Nav.back(null) },
        { type: DialogActionType.confirm, label: l.confirm, onPressed: () => Nav.back(q.result) },
      ]}
    />,
    { barrierDismissible: false, routeSettings: { name: CONVERTING_ROUTE } },
  );
  // A dialog closed without a value is turned into null, so callers have one form of "no answer"
  // to check.
  return answer ?? null;
}
