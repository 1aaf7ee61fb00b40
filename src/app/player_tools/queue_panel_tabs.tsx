/**
 * The bodies of the queue panel's tabs, each under a header row with its counts: the play queue
 * (reorder by drag, removal marks, delete, add to a my-list), the item's bookmarks with their
 * delete marks, and the subtitle tracks with the adding of a subtitle file.
 */

import { type ReactNode, useMemo, useState } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { noScaling } from "../../platform/ui/media/media_query";
import { Nav } from "../../platform/ui/navigation/nav";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Alignment } from "../../platform/ui/widgets/alignment";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Radio } from "../../platform/ui/widgets/controls/toggles";
import { Transform } from "../../platform/ui/widgets/effects";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { FileMimeType, ViewBuildType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { AlignSimpleDialog } from "../library_tools/align_dialog";
import { getMimeTypeByFileSystemEntity } from "../media/files/file_mime_type";
import { type Meta, MusicMeta, VideoMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerController } from "../playback/player_controller";
import { QueueController } from "../playback/queue_controller";
import { PlayerPageController } from "../player_screen/player_page_controller";
import { MediaRepository } from "../repository/media_repository";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { FindSubtitle } from "./find_subtitle";
import { MusicPlayAni } from "./now_playing_bars_view";
import { type PlayerQueueListController, queueKeyOf, queuePictureId } from "./player_queue_list_controller";
import { QueueDragHandle, QueueReorderList } from "./queue_reorder_list";

const WHITE = 0xffffffff;
const HEADER_HEIGHT = 50;
/** A queue row: the 54-high body and its vertical padding; fixed, so the list can open at a row. */
export const QUEUE_ROW_HEIGHT = 66;
const ADD_SUBTITLE_GLYPH = 59687;
const ADD_MYLIST_GLYPH = 59803;
const DELETE_GLYPH = 59760;
const HANDLE_GLYPH = 59725;
const MARKED_GLYPH = 59696;
const UNMARKED_GLYPH = 59773;

type C = PlayerQueueListController;

/**
 * Colours here are ARGB numbers, so the leading ff means full opacity. Rows other than the playing
 * one take this grey for their text, and the handle and mark glyphs use it too.
 */
function neutralGrey(): number {
  return AppTheme.isDark ? 0xffeeeeee : 0xff959595;
}

/** The count of marks beside the delete button: queue marks, or bookmark marks on tabs 1 and 2. */
function MarkedCount(props: { c: C; tab: number }): ReactNode {
  const { c, tab } = props;
  // The queue's count is read straight off the controller while drawing, so the "deleteToggle" id
  // is what brings a redraw. Bookmark marks arrive through useRx instead. Both hooks run whatever
  // the tab, since React needs the same hooks in the same order at every draw.
  useUpdate(c, "deleteToggle");
  const marks = useRx(c.bookmarkDeleteList);
  // On the queue tab the controller supplies the finished text. Elsewhere three marks give "(3)",
  // and no marks give an empty text, not "(0)".
  const text = tab === 0 ? c.dellistLentext : marks.length === 0 ? "" : `(${marks.length})`;
  return (
    <Text testId={`queue-header-marked-${tab}`} style={{ color: WHITE, fontSize: 14 }}>
      {text}
    </Text>
  );
}

/**
 * Starts the deletion of what is marked. The tap passes no tab number to the controller, so
 * deleteAction has to settle by itself which marks apply; `tab` only picks the count that enables
 * the button and its test id.
 */
function DeleteButton(props: { c: C; tab: number }): ReactNode {
  const { c, tab } = props;
  useUpdate(c, "deleteToggle");
  const marks = useRx(c.bookmarkDeleteList);
  // One mark is enough to enable the button. Queue marks and bookmark marks are counted apart, so
  // marks on one tab leave the other tab's button as it was.
  const enabled = tab === 0 ? c.willDeleteCount >= 1 : marks.length > 0;
  return (
    <AppIconButton
      testId={`queue-delete-${tab}`}
      codePoint={DELETE_GLYPH}
      size={24}
      iconPadding={6}
      color={WHITE}
      enabled={enabled}
      onTap={() => void c.deleteAction()}
    />
  );
}

/** The header row of tab `tab` (0 queue, 1 bookmarks, 2 subtitles). */
export function HeaderRow(props: { c: C; tab: number; onAddSubtitle?: () => void }): ReactNode {
  // The header subscribes to nothing itself: its count is refreshed when the tab around it
  // redraws, while the delete button and the mark count inside it listen on their own.
  const { c, tab } = props;
  // The playing item, not any row, decides whether the my-list button is shown: it has to be a
  // VideoMeta or a MusicMeta. The button then still stays disabled unless the controller says
  // isLocal.
  const current = c.currentMeta;
  const count = tab === 0 ? c.playlistLentext : tab === 1 ? String(c.bookmarks.length) : c.subtitleCount;
  return (
    <Row
      crossAxisAlignment="center"
      testId={`queue-header-${tab}`}
      style={{
        height: HEADER_HEIGHT,
        flexShrink: 0,
        alignSelf: "stretch",
        paddingHorizontal: 12,
        backgroundColor: withOpacity(0xff000000, 0.8),
        borderRadius: 4,
      }}
      spacing={6}
    >
      <Text style={{ color: WHITE, fontSize: 14 }}>{tab === 2 ? "Tracks" : "All"}</Text>
      <Text testId={`queue-header-count-${tab}`} style={{ color: WHITE, fontSize: 14 }}>
        {count}
      </Text>
      <Expanded>
        <SizedBox />
      </Expanded>
      {tab === 2 ? (
        <AppIconButton
          testId="queue-add-subtitle"
          codePoint={ADD_SUBTITLE_GLYPH}
          size={24}
          iconPadding={6}
          color={WHITE}
          onTap={props.onAddSubtitle}
        />
      ) : null}
      {tab === 0 && (current instanceof VideoMeta || current instanceof MusicMeta) ? (
        <AppIconButton
          testId="queue-add-mylist"
          codePoint={ADD_MYLIST_GLYPH}
          size={24}
          iconPadding={6}
          color={WHITE}
          enabled={c.isLocal}
          onTap={() => c.addMylist()}
        />
      ) : null}
      {tab < 2 ? <DeleteButton c={c} tab={tab} /> : null}
      <MarkedCount c={c} tab={tab} />
    </Row>
  );
}

/**
 * Chooses the asset shown when pictureOf answers null. The type found from the path wins over the
 * item's class, so a VideoMeta whose path is classed as audio gets the music picture. The class
 * decides only when there is no path or its type is none of the three.
 */
function placeholderOf(item: Meta): string {
  const path = item.uri ?? "";
  // A missing or empty uri skips the type lookup and leaves the choice to the item's class.
  const kind = path ? getMimeTypeByFileSystemEntity(path) : null;
  if (kind === FileMimeType.video) return "assets/bitmap/bg_video.png";
  if (kind === FileMimeType.audio) return "assets/bitmap/bg_music.png";
  if (kind === FileMimeType.image) return "assets/bitmap/bg_image.png";
  if (item instanceof VideoMeta) return "assets/bitmap/bg_video.png";
  if (item instanceof MusicMeta) return "assets/bitmap/bg_music.png";
  return "assets/bitmap/thumb.png";
}

function QueueThumbnail(props: { c: C; item: Meta }): ReactNode {
  const { c, item } = props;
  // Listens under this row's own picture id, so news about one file can redraw one thumbnail
  // without the whole list. The id is built from the same key the queue list uses for its rows.
  useUpdate(c, queuePictureId(queueKeyOf(item)));
  // Undefined until the controller has looked for the file: the box stays empty meanwhile.
  const picture = c.pictureOf(item);
  // A song's cover is drawn as a 54 by 54 square inside the 96 by 54 box, while other items fill
  // the box. The box keeps its size either way, so titles line up in a mixed queue.
  const song = item instanceof MusicMeta;
  return (
    <Transform scale={1.03}>
      <Box
        style={{
          width: 96,
          height: 54,
          borderRadius: 3.3,
          overflow: "hidden",
          alignItems: "center",
          flexShrink: 0,
        }}
      >
        {picture === undefined ? null : (
          <Image
            source={picture ?? { kind: "asset", path: placeholderOf(item) }}
            fit="cover"
            style={song ? { width: 54, height: 54 } : { width: 96, height: 54 }}
          />
        )}
      </Box>
    </Transform>
  );
}

/** The playing row's indicator: the bars while a song plays, nothing while paused. */
function PlayingIndicator(): ReactNode {
  const pc = Get.find(PlayerController);
  // isPlaying is a plain read at drawing time; this id is what redraws the indicator on pause and
  // resume. The 24-wide box stays when the bars are gone, so the title beside it keeps its width.
  useUpdate(pc, "stopOrPlay");
  return (
    <Box style={{ width: 24, alignItems: "center" }} testId="queue-playing">
      {pc.isPlaying ? <MusicPlayAni color={WHITE} /> : null}
    </Box>
  );
}

function QueueRow(props: { c: C; item: Meta; index: number }): ReactNode {
  const { c, item, index } = props;
  // A hook cannot be skipped, so some controller has to be there to subscribe to: without a
  // registered MediaRepository, UiController takes its place.
  const repository = Get.isRegistered(MediaRepository) ? Get.find(MediaRepository) : Get.find(UiController);
  useUpdate(repository, queueKeyOf(item));
  const pc = Get.find(PlayerController);
  // The playing row is told by its position, not by its id, so `index` has to be the item's place
  // in the same list that currentIndex counts in. That row gets no mark button, only the indicator
  // or, for a video, a 10-wide gap, so the playing item cannot be marked from here.
  const isCurrent = index === c.currentIndex;
  const grey = neutralGrey();
  const textColor = isCurrent ? WHITE : grey;
  const song = item instanceof MusicMeta;
  return (
    <InkWell
      testId={`queue-row-${index}`}
      onTap={() => {
        // Read before the change of media: the event is named after what was playing when the row
        // was tapped, not after the tapped item. With neither a video nor a song playing, no event
        // is logged.
        const playing = c.currentMeta;
        if (playing instanceof VideoMeta) QvrEvent.logEvent("quorvel_p_vid_q_tabbar_q_it_click");
        else if (playing instanceof MusicMeta) QvrEvent.logEvent("quorvel_p_mus_q_tabbar_q_it_click");
        void pc.changePlayMedia(item.id);
      }}
      style={{ height: QUEUE_ROW_HEIGHT, paddingHorizontal: 12, justifyContent: "center" }}
    >
      <Row crossAxisAlignment="center" spacing={8}>
        <Expanded>
          <AnimatedOpacity opacity={item.willDelete ? 0.5 : 1} duration={300}>
            <Row crossAxisAlignment="center" spacing={10}>
              <QueueThumbnail c={c} item={item} />
              <Expanded>
                <Column mainAxisAlignment="center" crossAxisAlignment="start" style={{ height: 54 }}>
                  <Text
                    maxLines={song ? 2 : 3}
                    overflow="ellipsis"
                    style={{ color: textColor, fontSize: 14 }}
                  >
                    {item.title ?? ""}
                  </Text>
                  {song ? (
                    <Text maxLines={1} overflow="ellipsis" style={{ color: textColor, fontSize: 12 }}>
                      {(item as MusicMeta).artist ?? ""}
                    </Text>
                  ) : null}
                </Column>
              </Expanded>
            </Row>
          </AnimatedOpacity>
        </Expanded>
        <QueueDragHandle index={index} testId={`queue-handle-${index}`}>
          <AppGlyph font="QvrAppIco" codePoint={HANDLE_GLYPH} size={24} color={grey} />
        </QueueDragHandle>
        {isCurrent ? (
          pc.isVideo ? (
            <SizedBox width={10} height={0} />
          ) : (
            <PlayingIndicator />
          )
        ) : (
          <AppIconButton
            testId={`queue-mark-${index}`}
            codePoint={item.willDelete ? MARKED_GLYPH : UNMARKED_GLYPH}
            size={20}
            iconPadding={2}
            color={grey}
            onTap={() => c.deleteToggle(item)}
          />
        )}
      </Row>
    </InkWell>
  );
}

/**
 * The scroll offset is worked out once per controller `c`, so a later change of track does not
 * move the list under the user. With the playing row at index 4 the list opens at 4 * 66 = 264; an
 * index of -1 is raised to 0 and opens at the top.
 */
export function QueueTab(props: { c: C }): ReactNode {
  const c = props.c;
  const queue = Get.find(QueueController);
  // Two sources can change the rows: the panel's own controller under "list" and the play queue
  // under "queueUpdate". Dropping either would leave the tab showing an old order after changes
  // from that side.
  useUpdate(c, "list");
  useUpdate(queue, "queueUpdate");
  const list = c.metaList;
  // Opens with the playing row at the top.
  const scroll = useMemo(
    () => new ScrollController({ initialScrollOffset: Math.max(0, c.currentIndex) * QUEUE_ROW_HEIGHT }),
    [c],
  );
  return (
    <Column style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <HeaderRow c={c} tab={0} />
      <QueueReorderList
        testId="queue-list"
        controller={scroll}
        style={{ flexGrow: 1, flexBasis: 0 }}
        itemCount={list.length}
        itemExtent={QUEUE_ROW_HEIGHT}
        itemKey={(i) => queueKeyOf(list[i])}
        // The move is applied at the drop, as one step by the two rows' keys.
        onReorder={(from, to) => {
          // The indices are turned into keys at once, and a drop whose row is no longer in the
          // list is ignored. Dragging row 5 down by 130 px gives round(130 / 66) = 2, so the keys
          // of rows 5 and 7 are passed. onReorderEnd follows each drop, even when the row lands
          // where it began.
          if (list[from] && list[to]) c.onReorder(queueKeyOf(list[from]), queueKeyOf(list[to]));
        }}
        onReorderEnd={() => void c.onReorderDone()}
        itemBuilder={(i, dragging) => (
          <Box style={{ backgroundColor: dragging ? withOpacity(WHITE, 0.24) : undefined }}>
            <QueueRow c={c} item={list[i]} index={i} />
          </Box>
        )}
      />
    </Column>
  );
}

export function BookmarkTab(props: { c: C }): ReactNode {
  const c = props.c;
  useUpdate(Get.find(UiController), "ViewType.PLAYER_VIEW");
  // Read anew at each draw, after the player view's update id. Rows are keyed by id and point
  // together, so bookmarks sharing an id stay apart while their points differ. Each tile gets a
  // list holding just its own bookmark.
  const bookmarks = c.bookmarks;
  return (
    <Column style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <HeaderRow c={c} tab={1} />
      <ListView style={{ flexGrow: 1, flexBasis: 0 }} testId="bookmark-list">
        {bookmarks.map((b, i) => (
          <Box key={`${String(b.id)}_${b.point}`} testId={`bookmark-row-${i}`}>
            <QvrListTile
              meta={b}
              viewBuildType={ViewBuildType.list}
              viewType={AppNavigatorObserver.currentViewType}
              metaList={[b]}
            />
          </Box>
        ))}
      </ListView>
    </Column>
  );
}

/** Opens the local subtitle finder at the top corner; the chosen file becomes a track. */
async function addSubtitleFile(c: C): Promise<PlayerTrackList> {
  QvrEvent.logEvent("quorvel_p_vid_q_tabbar_su_se_click");
  const page = Get.find(PlayerPageController);
  const pc = Get.find(PlayerController);
  // Has to be read before the pause below, since afterwards it could no longer tell whether
  // playback should resume.
  const wasPlaying = pc.isPlaying;
  await page.pause();
  // Paired with the reset in the finally block, which also runs when the dialog is dismissed
  // without a choice.
  page.setMoreBackground(true);
  try {
    // Resolves to the path that FindSubtitle hands to Nav.pop. Closing the dialog without a pick
    // gives no path, and the whole adding step is skipped.
    const path = await showGeneralDialog<string>({
      barrierColor: 0x00000001,
      barrierDismissible: true,
      barrierLabel: "",
      pageBuilder: () => (
        <AlignSimpleDialog
          testId="queue-find-subtitle"
          alignment={UiComponent.isReverseUI ? Alignment.topLeft : Alignment.topRight}
          constraints={{ maxWidth: 300 }}
          backgroundColor={0xff222222}
          title={<Text style={{ color: WHITE }}>{UiComponent.playerMsg.findSubtitle}</Text>}
          titlePadding={{ left: 24, top: 24, right: 24, bottom: 0 }}
          contentPadding={{ left: 0, top: 12, right: 0, bottom: 16 }}
        >
          {[<FindSubtitle key="find" onPicked={(picked) => Nav.pop(picked)} />]}
        </AlignSimpleDialog>
      ),
    });
    if (path) {
      try {
        // Only the first of the returned files becomes a track. With an empty result or no native
        // player nothing is added, yet the wait and the re-reading of the tracks below still run.
        const [first] = await pc.makeTempSubtitleFile(path);
        const native = pc.videoPlayerController;
        if (first !== undefined && native)
          await native.addSubtitleTrack(pc.fileUtil.getUriSubtitlePath(first));
      } catch (error) {
        // The failure ends here, so the track list is still refreshed and the caller still gets a
        // list.
        Log.e("addSubtitle", String(error));
      }
      // The tracks are read again 300 ms after the attempt, whether or not it succeeded.
      await new Promise((r) => setTimeout(r, 300));
      await c.getSubtitleTrack();
    }
  } finally {
    // Playback goes on only if it went on before the finder opened.
    if (wasPlaying) await page.play();
    page.setMoreBackground(false);
  }
  // Returned after a cancelled pick as well, so the caller can use the result without checking for
  // null.
  return c.subtitleTracks;
}

type PlayerTrackList = C["subtitleTracks"];

export function SubtitleTab(props: { c: C }): ReactNode {
  const c = props.c;
  useUpdate(Get.find(UiController), "ViewType.PLAYER_VIEW");
  // Without an id this listens to the controller's general update, the one `choose` sends at its
  // end.
  useUpdate(c);
  const pc = Get.find(PlayerController);
  const native = pc.videoPlayerController;
  // Drives only the row's background tint. The radio button follows the native player's own track
  // index instead.
  const [picked, setPicked] = useState(0);
  // Only the setter is kept: handing it a different list after a file was added redraws the tab,
  // while the rows are drawn from the controller's current tracks.
  const [, setItems] = useState<PlayerTrackList>(c.subtitleTracks);
  const items = c.subtitleTracks;
  // Track ids are numbers, so a null group without a native player leaves each radio button
  // unselected.
  const group = native ? native.value.subtitleTrackIdx : null;
  // Shared by a tap on the row and by its radio button, so both do the same work.
  const choose = (id: number) => {
    setPicked(id);
    // The choice is also kept on the playing item itself, even when there is no native player to
    // apply it.
    const item = pc.currentMeta;
    if (item) item.lastUseSubtitleIdx = id;
    // Without a native player the whole chain, catch included, is skipped. The call is not
    // awaited, so the update below goes out before the player has answered.
    void native?.setSubtitleTrack(id).catch(ignoreFailure("subtitle track choice; the former track stays"));
    c.update();
  };
  return (
    <Column style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <HeaderRow c={c} tab={2} onAddSubtitle={() => void addSubtitleFile(c).then(setItems)} />
      <ListView style={{ flexGrow: 1, flexBasis: 0 }} testId="subtitle-track-list">
        {items.map((track, i) => (
          <InkWell
            key={track.id}
            testId={`subtitle-track-${i}`}
            onTap={() => choose(track.id)}
            style={{
              flexDirection: "row",
              alignItems: "center",
              minHeight: 44,
              paddingHorizontal: 8,
              backgroundColor: track.id === picked ? withOpacity(WHITE, 0.12) : undefined,
            }}
          >
            <Radio value={track.id} groupValue={group} onChanged={choose} activeColor={WHITE} />
            <Expanded>
              <Text textScaler={noScaling} maxLines={2} style={{ color: WHITE, fontSize: 14 }}>
                {track.name}
              </Text>
            </Expanded>
          </InkWell>
        ))}
      </ListView>
    </Column>
  );
}
