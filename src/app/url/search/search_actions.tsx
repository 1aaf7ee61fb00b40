/**
 * What a tap on a library result does, by the class of the item: play, open the page that shows
 * it, show a subtitle's videos, or play a bookmark from its point.
 */
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Box } from "../../../platform/ui/widgets/box";
import { Column } from "../../../platform/ui/widgets/flex";
import { Divider } from "../../../platform/ui/widgets/material/divider";
import { SingleChildScrollView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { ViewBuildType, ViewType } from "../../core/enums";
import { remoteLinks } from "../../item_views/ports";
import { QvrListTile } from "../../item_views/qvr_list_tile";
import {
  FolderMeta,
  type Meta,
  MusicAlbumMeta,
  MusicArtistMeta,
  MusicMeta,
  SubtitleMeta,
  VideoMeta,
} from "../../media/meta";
import { PlayerController } from "../../playback/player_controller";
import { MediaRepository } from "../../repository/media_repository";
import { BookmarkModel, MyListModel, UrlMetaModel } from "../../storage/records";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";
import { URLMediaHelper } from "../url_media_helper";

/**
 * Looked up at each call, so loading this module does not need the controller to be registered
 * yet.
 */
const player = () => Get.find(PlayerController);

/** The videos, in the catalogue's order, that carry the subtitle. */
export function videosOfSubtitle(subtitle: SubtitleMeta): VideoMeta[] {
  // The map's values are copied into an array, which keeps their order, and matched by the
  // subtitle's fileId, not its id.
  return [...Get.find(MediaRepository).videos.values()].filter((v) => v.subtitles.has(subtitle.fileId));
}

/**
 * Lists the videos that carry the subtitle in a dialog. The same array is both the rows and each
 * tile's metaList.
 */
function showRelatedVideos(subtitle: SubtitleMeta): void {
  const videos = videosOfSubtitle(subtitle);
  // With no video to list, a short message takes the place of an empty dialog.
  if (videos.length === 0) {
    UiComponent.showSnackbar(UiComponent.labels.notConnectedVideo);
    return;
  }
  // Not awaited, so the tap's promise settles without waiting for the dialog to close.
  void UiComponent.dialogOpen(
    <QvrAlertBase
      titleText={
        <Column crossAxisAlignment="start" testId="related-video-title">
          <Box style={{ paddingTop: 16, paddingLeft: 16, paddingRight: 16 }}>
            <Text style={{ fontSize: 16, fontWeight: 700 }}>{UiComponent.labels.relatedVideo}</Text>
          </Box>
          <Divider />
        </Column>
      }
      padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      child={
        <SingleChildScrollView testId="related-video-list">
          <Column>
            {videos.map((video) => (
              <QvrListTile
                key={String(video.id)}
                meta={video}
                viewType={ViewType.SUBTITLE}
                viewBuildType={ViewBuildType.list}
                metaList={videos}
              />
            ))}
          </Column>
        </SingleChildScrollView>
      }
      customAction={[]}
    />,
  );
}

async function playBookmark(bookmark: BookmarkModel): Promise<void> {
  // A bookmark holds only its media's file id, so the media is looked up first; when the
  // repository no longer has it, the tap does nothing.
  const media = Get.find(MediaRepository).getMetaByFileId(bookmark.mediaId);
  if (!media) return;
  // Set before mediaPlay, so that the item handed to the player already carries the bookmark's
  // point. The queue is this one item.
  media.playedTime = bookmark.point;
  await player().mediaPlay([media], media.id, { forceContinuPlay: true, isBookmark: true });
}

/**
 * The item's class picks the action, and an item of no listed class is ignored. The second
 * argument is the list the tapped row stood in. Errors are passed on to the caller.
 */
export async function onTapEvent(item: unknown, items: readonly unknown[]): Promise<void> {
  if (item instanceof VideoMeta || item instanceof MusicMeta) {
    // The cast is unchecked, so the whole list must be media whenever the tapped item is. The id
    // tells the player where in it to start.
    await player().mediaPlay(items as Meta[], item.id);
  } else if (item instanceof SubtitleMeta) {
    showRelatedVideos(item);
  } else if (item instanceof MusicArtistMeta) {
    await Nav.toNamed("/root/artist", { arguments: item });
  } else if (item instanceof MusicAlbumMeta) {
    // The album page has two routes: directly under "/root" when that is the current one, and the
    // artist's album route from anywhere else.
    await Nav.toNamed(Nav.currentRoute === "/root" ? "/root/album" : "/root/artist/album", {
      arguments: item,
    });
  } else if (item instanceof FolderMeta) {
    // A network folder's page is built through remoteLinks and pushed as it is, while a local
    // folder opens by route name.
    if (item.isNetwork) await Nav.to(remoteLinks.get().networkFolderPage(item));
    else await Nav.toNamed("/root/folder", { arguments: item });
  } else if (item instanceof UrlMetaModel) {
    // Rebuilds the queue from the stored links. Entries that are no UrlMetaModel or do not convert
    // are dropped, so five links with one failure give a queue of four; starting by id and not by
    // position keeps that gap from shifting the start.
    const converted: Meta[] = [];
    for (const model of items) {
      const meta = model instanceof UrlMetaModel ? URLMediaHelper.transUrlMeta(model) : null;
      if (meta) converted.push(meta);
    }
    await player().mediaPlay(converted, item.id);
  } else if (item instanceof MyListModel) {
    await Nav.toNamed("/root/mylist/folder", { arguments: item });
  } else if (item instanceof BookmarkModel) {
    await playBookmark(item);
  }
}
