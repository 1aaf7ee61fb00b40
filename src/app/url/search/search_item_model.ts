/** One search result: its kind, the found item, and for my lists the entries that matched. */
import type { Meta, MusicAlbumMeta, MusicArtistMeta } from "../../media/meta";
import type { BookmarkModel, MediaFlag, MyListModel, UrlMetaModel } from "../../storage/records";
import { UiComponent } from "../../ui_services/ui_component";
import { SearchItemType } from "./search_item_type";

export type SearchItem = Meta | BookmarkModel | MyListModel | UrlMetaModel | null;

/** The bookmarked media's uri, looked up by the page's repository. */
export type MediaLookup = (mediaId: number) => Meta | null;

/**
 * The type decides which fields are read from the item; the item's class is not checked, so the
 * creator must pair them correctly.
 */
export class SearchItemModel {
  /**
   * Only my lists fill lists and only bookmarks need lookup. With the default lookup, a bookmark's
   * subtitle is a dash.
   */
  constructor(
    readonly type: SearchItemType,
    readonly item: SearchItem,
    readonly lists: { titleList?: MediaFlag[]; albumList?: MediaFlag[]; artistList?: MediaFlag[] } = {},
    private readonly lookup: MediaLookup = () => null,
  ) {}

  /**
   * Undefined means that no entry matched by title, since empty groups are not stored.
   */
  get titleList(): MediaFlag[] | undefined {
    return this.lists.titleList;
  }
  get albumList(): MediaFlag[] | undefined {
    return this.lists.albumList;
  }
  get artistList(): MediaFlag[] | undefined {
    return this.lists.artistList;
  }

  get title(): string {
    const item = this.item as Record<string, unknown> | null;
    // Reads a field by name across the different item classes. A null item, a missing field and a
    // null value all become an empty text.
    const field = (name: string) => (item?.[name] as string | null | undefined) ?? "";
    switch (this.type) {
      case SearchItemType.all:
        return UiComponent.labels.all2;
      case SearchItemType.folder:
      case SearchItemType.subtitle:
      case SearchItemType.bookmark:
      case SearchItemType.folderMusic:
        return field("name");
      case SearchItemType.album:
        // This bypasses the helper, so an album result must have an item; null would throw here.
        return (this.item as MusicAlbumMeta).album;
      case SearchItemType.artist:
        return (this.item as MusicArtistMeta).artist;
      case SearchItemType.gif:
        return "gif";
      case SearchItemType.mp3:
        return "mp3";
      case SearchItemType.youtube:
        return UiComponent.labels.youtube;
      case SearchItemType.lock:
      case SearchItemType.custom:
        // Locked and custom items may be of different classes, so an empty or missing title gives
        // way to the name.
        return field("title") || field("name");
      case SearchItemType.folderVideo:
        return field("path");
      default:
        return field("title");
    }
  }

  get subtitle(): string | null {
    const item = this.item as Record<string, unknown> | null;
    const field = (name: string) => (item?.[name] as string | null | undefined) ?? "";
    switch (this.type) {
      case SearchItemType.all:
        return null;
      case SearchItemType.folder:
      case SearchItemType.subtitle:
      case SearchItemType.folderVideo:
      case SearchItemType.folderMusic:
        return field("path");
      case SearchItemType.album:
      case SearchItemType.artist:
        return `${(this.item as Meta).childMetas.size} songs`;
      case SearchItemType.bookmark: {
        // The lookup runs on every read, so the uri is current. Unknown media and an empty uri
        // both show as a dash.
        const media = this.lookup((this.item as BookmarkModel).mediaId);
        return media?.uri || "-";
      }
      case SearchItemType.gif:
        return "gif";
      case SearchItemType.mp3:
        return "mp3";
      case SearchItemType.mylist:
        // A list without childList counts as 0 medias.
        return `${(this.item as MyListModel).childList?.length ?? 0} medias`;
      case SearchItemType.youtube:
        return "youtube";
      case SearchItemType.lock:
      case SearchItemType.custom:
        return field("title") || field("name");
      case SearchItemType.urlplay:
        return field("mrl");
      default:
        // Videos, songs, likes and folder items end up here and show their uri.
        return field("uri");
    }
  }
}
