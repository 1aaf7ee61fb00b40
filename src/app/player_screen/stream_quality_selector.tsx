/**
 * The quality choice of a resolved video-site item: a compact drop-down at the top right that
 * switches the item to another stream and re-creates the player where it was.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import { noScaling } from "../../platform/ui/media/media_query";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { Icons } from "../../platform/ui/widgets/icons";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { DropdownButton } from "../../platform/ui/widgets/material/dropdown";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { UrlMeta } from "../media/meta";
import { type YTStreamInfo, YTStreamType } from "../media/meta/yt_stream_info";
import { PlayerController } from "../playback/player_controller";
import { naturalCompare } from "../repository/text_compare";
import { VisibleControlWidget } from "./control_visibility";

const WHITE = 0xffffffff;

/**
 * Muxed and video-only streams count; audio-only ones do not. The same test decides which stream a
 * choice takes and which labels get the thumb mark.
 */
const carriesPicture = (stream: YTStreamInfo) =>
  stream.type === YTStreamType.muxed || stream.type === YTStreamType.videoonly;

/** The labels, highest first: digits compare as numbers, so "1080p" comes before "720p". */
export function qualityLabels(streams: ReadonlyMap<string, readonly YTStreamInfo[]>): string[] {
  // The swapped arguments make the order descending, and the spread sorts a new array, leaving the
  // map's own order alone.
  return [...streams.keys()].sort((a, b) => naturalCompare(b, a));
}

/**
 * Switches the current item to the first picture stream of the label and re-creates the player,
 * resuming; a label without one changes nothing.
 */
export async function chooseQuality(label: string): Promise<boolean> {
  const pc = Get.find(PlayerController);
  const item = pc.queueController.currentMeta;
  // An unknown label and a label with only audio streams both end as undefined here. With an
  // audio-only and then a muxed stream under "720p", the muxed one is taken.
  const stream = pc.videoSiteStreams.value.get(label)?.find(carriesPicture);
  // Both checks come before the first write, so a false result leaves the item and the running
  // player untouched.
  if (!(item instanceof UrlMeta) || stream === undefined) return false;
  // The item is changed in place, both addresses together, and handed to the queue before the
  // player is re-created. Re-creating first would start while the item still carried the old
  // stream's address.
  item.uri = stream.url;
  item.mrl = stream.url;
  pc.queueController.currentMetaUpdateWithYT(item);
  return pc.reInitialize({ resumePlay: true });
}

/**
 * One line of the drop-down. The text ignores the system text scale and stays at size 12, which
 * keeps the control compact.
 */
function Entry(props: { label: string; recommended: boolean }): ReactNode {
  return (
    <Row style={{ alignItems: "center" }}>
      <Text textScaler={noScaling} style={{ color: WHITE, fontSize: 12, fontWeight: 300 }}>
        {props.label}
      </Text>
      {props.recommended ? (
        <Box style={{ padding: 4 }}>
          <Icon icon={Icons.thumbUp} size={14} color={WHITE} />
        </Box>
      ) : null}
    </Row>
  );
}

function Selector(props: { streams: ReadonlyMap<string, readonly YTStreamInfo[]> }): ReactNode {
  const pc = Get.find(PlayerController);
  // Only a UrlMeta has a quality to preselect; for other items the drop-down gets null as its
  // value, and chooseQuality would refuse them as well.
  const item = pc.queueController.currentMeta;
  const items = qualityLabels(props.streams).map((label) => ({
    value: label,
    child: <Entry label={label} recommended={(props.streams.get(label) ?? []).some(carriesPicture)} />,
  }));
  // The outer stack covers the whole parent, and the offsets apply inside the safe area: 100 from
  // its top and 16 from its right edge.
  return (
    <Stack style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }} testId="player-quality">
      <SafeArea>
        <Stack style={{ flexGrow: 1 }}>
          <Positioned top={100} right={16}>
            <Box
              style={{
                backgroundColor: withOpacity(0xff000000, 0.38),
                borderRadius: 4,
                paddingHorizontal: 6,
                paddingVertical: 4,
              }}
            >
              <DropdownButton
                testId="player-quality-dropdown"
                value={item instanceof UrlMeta ? item.quality : null}
                items={items}
                dropdownColor={withOpacity(0xff000000, 0.87)}
                elevation={0}
                iconColor={WHITE}
                onChanged={(label) => void chooseQuality(label)}
              />
            </Box>
          </Positioned>
        </Stack>
      </SafeArea>
    </Stack>
  );
}

/** Shown with the controls while the current item has quality choices. */
export function StreamQualitySelector(): ReactNode {
  const pc = Get.find(PlayerController);
  return (
    <VisibleControlWidget>
      <Obx>
        {() => {
          // Read inside the Obx callback, so that assigning a new map rebuilds the selector. An
          // empty map draws nothing even while the controls are visible; a filled one still needs
          // VisibleControlWidget to show it.
          const streams = pc.videoSiteStreams.value;
          return streams.size === 0 ? null : <Selector streams={streams} />;
        }}
      </Obx>
    </VisibleControlWidget>
  );
}
