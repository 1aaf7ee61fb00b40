/**
 * The bodies of the queue panel's tabs: the play queue under its header (count, add to my list,
 * delete mode), the item's bookmarks with their delete marks, and the subtitle tracks.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { RxList } from "../../platform/state/rx";
import { withOpacity } from "../../platform/ui/style";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { ReorderableListView } from "../../platform/ui/widgets/scroll/reorderable_list";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { AppIconButton } from "../page_framework/app_icon_button";
import { selectionLinks } from "../page_framework/ports";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { fromMillis } from "../playback/video_player_value";
import type { BookmarkModel } from "../storage/records/bookmark_model";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { PlayerQueueListController } from "./player_queue_list_controller";

const WHITE = 0xffffffff;
const DIM = withOpacity(WHITE, 0.6);
const ROW_HEIGHT = 48;
const ADD_MYLIST_GLYPH = 59803;
const DELETE_GLYPH = 59760;
const MARK_GLYPH = 59769;

// Read when no panel is open: rows then show no delete marks.
const NO_MARKS = new RxList<BookmarkModel>([]);

const rowStyle = { height: ROW_HEIGHT, paddingHorizontal: 12, alignSelf: "stretch" as const };

function QueueHeader(props: { c: PlayerQueueListController; deleting: boolean; onDelete: () => void }) {
  const list = props.c.metaList;
  return (
    <Row crossAxisAlignment="center" style={{ height: 40, paddingHorizontal: 12, alignSelf: "stretch" }}>
      <Expanded>
        <Text maxLines={1} style={{ color: WHITE, fontSize: 13 }} testId="queue-header-title">
          {`${props.c.title} (${list.length})`}
        </Text>
      </Expanded>
      <AppIconButton
        testId="queue-add-mylist"
        codePoint={ADD_MYLIST_GLYPH}
        size={22}
        iconPadding={6}
        color={WHITE}
        enabled={list.length > 0}
        onTap={() => void selectionLinks.myListSheet?.([...list], ViewType.VIDEO_PLAYER_VIEW)}
      />
      <AppIconButton
        testId="queue-delete-mode"
        codePoint={DELETE_GLYPH}
        size={22}
        iconPadding={6}
        color={props.deleting ? F.appPrimaryColor.primary : WHITE}
        onTap={props.onDelete}
      />
    </Row>
  );
}

export function QueueTab(props: { c: PlayerQueueListController }): ReactNode {
  const c = props.c;
  const queue = Get.find(QueueController);
  const pc = Get.find(PlayerController);
  useUpdate(c, "list");
  useUpdate(queue, "queueUpdate");
  const [deleting, setDeleting] = useState(false);
  const list = c.metaList;
  const current = queue.currentMeta;
  return (
    <Column style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <QueueHeader c={c} deleting={deleting} onDelete={() => setDeleting(!deleting)} />
      <ReorderableListView
        style={{ flexGrow: 1, flexBasis: 0 }}
        itemCount={list.length}
        itemKey={(i) => `${list[i].kindName}_${String(list[i].id)}`}
        onReorder={(from, to) => c.onReorder(from, to)}
        onReorderEnd={() => void c.onReorderDone()}
        dragOnLongPress
        itemBuilder={(i) => {
          const item = list[i];
          const playing = current !== null && item.id === current.id;
          return (
            <InkWell
              testId={`queue-row-${i}`}
              highlightColor={withOpacity(F.appPrimaryColor.primary, 0.4)}
              onTap={() => void pc.changePlayMedia(item.id)}
              style={rowStyle}
            >
              <Row crossAxisAlignment="center" style={{ height: ROW_HEIGHT }}>
                <Expanded>
                  <Text
                    maxLines={1}
                    style={{ color: playing ? F.appPrimaryColor.primary : WHITE, fontSize: 14 }}
                  >
                    {item.title || "-"}
                  </Text>
                </Expanded>
                <Text style={{ color: DIM, fontSize: 12 }}>
                  {QvrUtil.durationToString(item.duration ?? 0)}
                </Text>
                {deleting && !playing ? (
                  <AppIconButton
                    testId={`queue-remove-${i}`}
                    codePoint={59773}
                    size={18}
                    iconPadding={6}
                    color={WHITE}
                    onTap={() => void queue.removeQueue(item).then(() => c.update(["list"]))}
                  />
                ) : null}
              </Row>
            </InkWell>
          );
        }}
      />
    </Column>
  );
}

/** A bookmark's row: a tap seeks there, a long press marks it for deletion while the panel is open. */
function BookmarkRow(props: { bookmark: BookmarkModel; title: string; index: number }): ReactNode {
  const b = props.bookmark;
  const panel = Get.isRegistered(PlayerQueueListController) ? Get.find(PlayerQueueListController) : null;
  const marks = useRx(panel?.bookmarkDeleteList ?? NO_MARKS);
  const marked = marks.includes(b);
  const pc = Get.find(PlayerController);
  return (
    <InkWell
      testId={`bookmark-row-${props.index}`}
      onTap={() => {
        if (panel && marks.length > 0) {
          if (marked) panel.cancelBookmarkDelete(b);
          else panel.addBookmarkDelete(b);
          return;
        }
        pc.seekingTimer();
        void pc.videoPlayerController?.seekTo(fromMillis(b.point), { fast: false }).catch(() => {});
      }}
      onLongPress={
        panel ? () => (marked ? panel.cancelBookmarkDelete(b) : panel.addBookmarkDelete(b)) : undefined
      }
      style={rowStyle}
    >
      <Row crossAxisAlignment="center" style={{ height: ROW_HEIGHT }} spacing={8}>
        {panel && marks.length > 0 ? (
          <AppIconButton
            testId={`bookmark-mark-${props.index}`}
            codePoint={MARK_GLYPH}
            size={18}
            iconPadding={2}
            color={marked ? F.appPrimaryColor.primary : DIM}
          />
        ) : null}
        <Expanded>
          <Text maxLines={1} style={{ color: WHITE, fontSize: 14 }}>
            {props.title}
          </Text>
        </Expanded>
        <Text style={{ color: DIM, fontSize: 12 }}>{QvrUtil.durationToString(b.point)}</Text>
      </Row>
    </InkWell>
  );
}

export function BookmarkTab(props: { c: PlayerQueueListController }): ReactNode {
  const c = props.c;
  useUpdate(Get.find(UiController), "ViewType.PLAYER_VIEW");
  const marks = useRx(c.bookmarkDeleteList);
  const item = Get.find(PlayerController).currentMeta;
  const bookmarks = [...(item?.bookmarkList ?? [])].sort((a, b) => a.point - b.point);
  return (
    <Column style={{ flexGrow: 1, alignSelf: "stretch" }}>
      {marks.length > 0 ? (
        <Row crossAxisAlignment="center" style={{ height: 40, paddingHorizontal: 12, alignSelf: "stretch" }}>
          <Expanded>
            <Text
              style={{ color: WHITE, fontSize: 13 }}
            >{`${UiComponent.labels.deleteBookmark} (${marks.length})`}</Text>
          </Expanded>
          <AppIconButton
            testId="bookmark-delete"
            codePoint={DELETE_GLYPH}
            size={22}
            iconPadding={6}
            color={WHITE}
            onTap={() => void c.deleteMarkedBookmarks()}
          />
        </Row>
      ) : null}
      <ListView style={{ flexGrow: 1, flexBasis: 0 }}>
        {bookmarks.map((b, i) => (
          <BookmarkRow
            key={`${String(b.id)}_${b.point}`}
            bookmark={b}
            index={i}
            title={b.nameInserted ? b.name : (item?.title ?? b.name)}
          />
        ))}
      </ListView>
    </Column>
  );
}

export function SubtitleTab(props: { c: PlayerQueueListController }): ReactNode {
  useUpdate(Get.find(UiController), "ViewType.PLAYER_VIEW");
  const pc = Get.find(PlayerController);
  const native = pc.videoPlayerController;
  const [chosen, setChosen] = useState(native?.value.subtitleTrackIdx ?? null);
  return (
    <ListView style={{ flexGrow: 1, flexBasis: 0 }}>
      {props.c.subtitleTracks.map((track, i) => (
        <InkWell
          key={track.id}
          testId={`subtitle-track-${i}`}
          style={rowStyle}
          onTap={() => {
            setChosen(track.id);
            const item = pc.currentMeta;
            if (item) item.lastUseSubtitleIdx = track.id;
            void native?.setSubtitleTrack(track.id).catch(() => {});
          }}
        >
          <Row crossAxisAlignment="center" style={{ height: ROW_HEIGHT }}>
            <Expanded>
              <Text
                maxLines={1}
                style={{ color: track.id === chosen ? F.appPrimaryColor.primary : WHITE, fontSize: 14 }}
              >
                {track.name}
              </Text>
            </Expanded>
          </Row>
        </InkWell>
      ))}
    </ListView>
  );
}
