/**
 * The more-menu's small option dialog: a dark titled list at the top corner of the player (the
 * start corner's mirror in right-to-left layouts), closed with the chosen row's value (a track id,
 * an encoding, a subtitle path) or null when dismissed.
 */
import type { ReactNode } from "react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { showGeneralDialog, useCloseRoute } from "../../platform/ui/overlays/dialog";
import { Theme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { RadioListTile } from "../../platform/ui/widgets/controls/toggles";
import { Column } from "../../platform/ui/widgets/flex";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import type { PlayerTrack } from "../playback/video_player_controller";
import { playerThemeData } from "../player_screen/player_theme";
import type { Options } from "../storage/options";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";

const WHITE = 0xffffffff;
const PANEL = 0xff222222;
const MAX_WIDTH = 300;
export const INVISIBLE_BARRIER = 0x00000001;

/** Text colour of an option row. */
export function rowTextColor(selected: boolean): number {
  if (selected) return WHITE;
  return AppTheme.isDark ? 0xffeeeeee : 0xff959595;
}

/** Shows `content` under the entry's title; resolves with what the content closed it with. */
export async function showOptionDialog<T>(
  title: string,
  content: (close: (value: T) => void) => ReactNode,
): Promise<T | null> {
  const top = UiComponent.playerContext ? UiComponent.topPadding(UiComponent.playerContext) : 0;
  const result = await showGeneralDialog<T>({
    barrierColor: INVISIBLE_BARRIER,
    barrierDismissible: true,
    barrierLabel: "",
    pageBuilder: () => <OptionDialog title={title} top={top} content={content} />,
  });
  return result ?? null;
}

function OptionDialog<T>(props: {
  title: string;
  top: number;
  content: (close: (value: T) => void) => ReactNode;
}): ReactNode {
  const close = useCloseRoute();
  const mq = useMediaQuery();
  return (
    <Theme data={playerThemeData()}>
      <Stack style={{ flexGrow: 1, alignSelf: "stretch" }}>
        <Positioned
          top={props.top}
          right={UiComponent.isReverseUI ? undefined : 0}
          left={UiComponent.isReverseUI ? 0 : undefined}
        >
          <Box
            testId="player-more-dialog"
            hostProps={{ hitBehavior: "opaque" }}
            // A set width: a box sized to wrapping text gets its height from the text's narrowest form.
            style={{
              width: Math.min(MAX_WIDTH, mq.size.width),
              backgroundColor: PANEL,
              borderRadius: 2,
              overflow: "hidden",
            }}
          >
            <Column crossAxisAlignment="stretch" mainAxisSize="min">
              <Text style={{ color: WHITE, fontSize: 20, paddingLeft: 24, paddingTop: 24, paddingRight: 24 }}>
                {props.title}
              </Text>
              <Box style={{ paddingTop: 12, paddingBottom: 16 }}>
                {props.content((value) => close(value))}
              </Box>
            </Column>
          </Box>
        </Positioned>
      </Stack>
    </Theme>
  );
}

/** One radio row per track; the group value is the native player's current track. */
export function trackRows(
  tracks: readonly PlayerTrack[],
  current: number | null,
  close: (id: number) => void,
): ReactNode[] {
  return tracks.map((track) => (
    <RadioListTile<number>
      key={track.id}
      testId={`track-${track.id}`}
      value={track.id}
      groupValue={current}
      activeColor={WHITE}
      onChanged={close}
      title={<Text style={{ color: rowTextColor(track.id === current) }}>{track.name}</Text>}
    />
  ));
}

/** One dense row per encoding; the group value is the saved encoding, "Auto" when none is saved. */
export function encodingRows(
  options: readonly Options[],
  saved: string | null,
  close: (value: string) => void,
): ReactNode[] {
  const group = saved ?? "Auto";
  const labels = UiComponent.labels;
  return options.map((option) => {
    const value = String(option.value);
    const auto = option.title === "Auto";
    const first = auto ? labels.automatic : option.title;
    const second = auto ? `(${labels.automatic})` : (option.subtitle ?? "");
    const color = rowTextColor(value === group);
    return (
      <RadioListTile<string>
        key={value}
        testId={`encoding-${value}`}
        dense
        value={value}
        groupValue={group}
        activeColor={WHITE}
        onChanged={close}
        title={<Text style={{ color }}>{first}</Text>}
        subtitle={<Text style={{ color }}>{second}</Text>}
      />
    );
  });
}
