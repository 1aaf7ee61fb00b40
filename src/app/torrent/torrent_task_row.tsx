/**
 * One task of the downloads page: its status, name, sizes, percentage, speed, seeds, remaining
 * time and bar. It reads the task's current record at each rebuild on the task's hash.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Box } from "../../platform/ui/widgets/box";
import { LinearProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { QvrEvent } from "../core/qvr_event";
import { sizeFormatter } from "../media/files/size_text";
import { showDurationToString } from "../media/util/duration_text";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { AppTheme } from "../ui_services/app_theme";
import { TorrentClientHelper } from "./torrent_client_helper";
import { TorrentGlyph } from "./torrent_glyphs";
import { type TorrentMeta, TorrentMetaType } from "./torrent_meta";

/** What a task row shows, as text; one rule for the row and its tests. */
export interface TaskRowValues {
  /**
   * Falls back to "-" when the record has no name, so the title line is not left blank.
   */
  name: string;
  /**
   * Downloaded size, a slash, then total size; a size missing from the record counts as 0.
   */
  sizeText: string;
  /**
   * Rounded to a whole percent: 0.404 gives "40%", and 0.996 already gives "100%" although the
   * download is not whole and its traffic still shows.
   */
  percentText: string;
  speedText: string;
  seedsText: string;
  /** Null: the remaining time is not known and is not shown. */
  remainText: string | null;
  /** Null: an indeterminate bar. */
  progress: number | null;
  /**
   * "paused" and "downloading" occur only in the DOWNLOADING state; any other state of the task
   * reads as "done".
   */
  status: "paused" | "downloading" | "done";
  /** Speed and seeds mean something only until the download is whole. */
  showTraffic: boolean;
  /** What the engine said about a task it cannot move on with; null for none. */
  notice: string | null;
}

/** The engine reports a downloading task that has looked for peers a while and found none. */
const NO_PEER_NOTICE = "No peer found yet";

/**
 * Needs both the state and the type of the last event. A pause event on a task that is no longer
 * in the DOWNLOADING state does not count, and a later event of another type ends the pause.
 */
export const isPaused = (task: TorrentMeta): boolean =>
  task.state === "DOWNLOADING" && task.eventType === TorrentMetaType.TORRENT_PAUSED;

/**
 * Works from the record alone and touches no service, so it can be checked without building a row.
 * Each field of the record that may be null gets its fallback here, which leaves the row to test
 * only `remainText`, `notice` and `showTraffic`.
 */
export function taskRowValues(task: TorrentMeta): TaskRowValues {
  // Looks at the event type only, unlike `isPaused`: a pause sets speed and seeds to 0 in whatever
  // state the task is, since the record may still hold the figures from before it. The status
  // below tests the state as well.
  const paused = task.eventType === TorrentMetaType.TORRENT_PAUSED;
  // Unknown progress counts as 0 for the percentage and for `showTraffic`. The raw value goes into
  // the result's `progress`, because there null must survive to make the bar indeterminate.
  const progress = task.progress ?? 0;
  // A remaining time of 0 is shown, while null and negative values hide it; 90 is passed to the
  // formatter as 90000. The notice needs three things at once: the DOWNLOADING state, an error as
  // the last event, and a peer count of 0 or null. An error with peers present gives no notice.
  return {
    name: task.name ?? "-",
    sizeText: `${sizeFormatter(task.downloadSize ?? 0)}/${sizeFormatter(task.size ?? 0)}`,
    percentText: `${Math.round(progress * 100)}%`,
    speedText: `${sizeFormatter(paused ? 0 : (task.downloadSpeed ?? 0))}/s`,
    seedsText: String(paused ? 0 : (task.seeds ?? 0)),
    remainText:
      task.remainTime != null && task.remainTime >= 0 ? showDurationToString(task.remainTime * 1000) : null,
    progress: task.progress,
    status: task.state === "DOWNLOADING" ? (paused ? "paused" : "downloading") : "done",
    showTraffic: progress < 1,
    notice:
      task.state === "DOWNLOADING" && task.eventType === TorrentMetaType.TORRENT_ERROR && !task.peers
        ? NO_PEER_NOTICE
        : null,
  };
}

/**
 * Keyed by the values of `TaskRowValues.status`; a status added there needs a glyph here, or the
 * lookup in the row does not compile.
 */
const STATUS_GLYPH = {
  paused: TorrentGlyph.pause,
  downloading: TorrentGlyph.download,
  done: TorrentGlyph.downloadDone,
} as const;

/**
 * The letter S in a ring, standing before the seed count. The radius of 7 is more than half of the
 * 13 wide box, which makes it round, and the line height of 1 keeps the small letter centred.
 */
function SeedMark(props: { color: number }): ReactNode {
  return (
    <Box
      style={{
        width: 13,
        height: 13,
        borderRadius: 7,
        border: { width: 1, color: props.color },
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Text style={{ fontSize: 8, fontWeight: 700, lineHeight: 1, color: props.color }}>S</Text>
    </Box>
  );
}

export interface TaskRowProps {
  /**
   * The key of the task in `torrentMap`. Null is accepted because the map's keys may be null; a
   * row with a null hash ignores the long press.
   */
  hash: string | null;
  /**
   * Receives the record that is current at the tap, not the one the row was last built with,
   * unless the task has left the map since.
   */
  onOpen: (task: TorrentMeta) => void;
  onMore: (task: TorrentMeta) => void;
}

/**
 * Holds no state of its own: it is given a hash, looks the record up and turns it into texts
 * through `taskRowValues`. A new record therefore needs only a rebuild, not new props.
 */
export function TaskRow(props: TaskRowProps): ReactNode {
  const helper = Get.find(TorrentClientHelper);
  // Stands before the early return below, since hooks must run in the same order on each render.
  // The id is the hash as text, so a null hash listens under "null".
  useUpdate(helper, String(props.hash));
  // Looked up with the raw hash, not with the text used as the update id above.
  const task = helper.plugin.torrentMap.get(props.hash);
  // A task removed from the map while its row is still mounted draws nothing.
  if (!task) return null;
  const v = taskRowValues(task);
  const dark = AppTheme.isDark;
  const main = AppTheme.qvrTextColor;
  const sub = AppTheme.qvrSubtitleTextColor;
  const small = { fontSize: 12, color: sub };
  return (
    <InkWell
      testId={`torrent-task-${props.hash}`}
      onTap={() => {
        QvrEvent.logEvent("quorvel_dl_tasks_item_click");
        // Events put a new record into the map instead of changing the old one, so the `task`
        // captured at build time may be out of date. It serves only as a fallback when the entry
        // has gone.
        props.onOpen(helper.plugin.torrentMap.get(props.hash) ?? task);
      }}
      onLongPress={() => {
        if (props.hash) helper.clearSeqDownload(props.hash);
      }}
    >
      <Row crossAxisAlignment="center" style={{ paddingStart: 12, paddingVertical: 8 }}>
        <Box style={{ width: 56, height: 56 }}>
          <AppGlyph
            font="QvrAppIco"
            codePoint={TorrentGlyph.torrent}
            size={56}
            color={dark ? 0xff5a5a5a : 0xffc8c8c8}
          />
          <Box
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              right: 0,
              bottom: 0,
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box style={{ marginTop: 12 }} testId={`torrent-status-${v.status}`}>
              <AppGlyph
                font="QvrAppIco"
                codePoint={STATUS_GLYPH[v.status]}
                size={22}
                color={dark ? 0xffffffff : 0xff464646}
              />
            </Box>
          </Box>
        </Box>
        <Expanded>
          <Column crossAxisAlignment="stretch" style={{ paddingStart: 12 }}>
            <Text maxLines={2} style={{ fontWeight: 700, fontSize: 15, color: main }}>
              {v.name}
            </Text>
            <Text testId="torrent-task-size" style={{ ...small, marginTop: 2 }}>
              {v.sizeText}
            </Text>
            <Row crossAxisAlignment="center" style={{ marginTop: 2 }}>
              <Text testId="torrent-task-percent" style={small}>
                {v.percentText}
              </Text>
              <Expanded>
                <Box />
              </Expanded>
              {v.showTraffic ? (
                <>
                  <AppGlyph font="QvrAppIco" codePoint={TorrentGlyph.arrowDown} size={12} color={sub} />
                  <Text testId="torrent-task-speed" style={small} textDirection="ltr">
                    {v.speedText}
                  </Text>
                  <Box style={{ width: 8 }} />
                  <SeedMark color={sub} />
                  <Box style={{ width: 2 }} />
                  <Text testId="torrent-task-seeds" style={small}>
                    {v.seedsText}
                  </Text>
                </>
              ) : null}
              {v.remainText !== null ? (
                <>
                  <Box style={{ width: 8 }} />
                  <Text testId="torrent-task-remain" style={small} textDirection="ltr">
                    {v.remainText}
                  </Text>
                </>
              ) : null}
            </Row>
            {v.notice !== null ? (
              <Text testId="torrent-task-notice" style={{ ...small, marginTop: 2 }}>
                {v.notice}
              </Text>
            ) : null}
            <Box style={{ marginTop: 6 }}>
              <LinearProgressIndicator value={v.progress} minHeight={6} borderRadius={3} />
            </Box>
          </Column>
        </Expanded>
        <AppIconButton
          testId={`torrent-task-more-${props.hash}`}
          codePoint={TorrentGlyph.more}
          onTap={() => props.onMore(helper.plugin.torrentMap.get(props.hash) ?? task)}
        />
      </Row>
    </InkWell>
  );
}
