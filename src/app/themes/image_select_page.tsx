/**
 * The photo-skin picker: the device's picture albums, one at a time, as a grid of thumbnails
 * loaded page by page while scrolling; a tap opens the crop editor on the picture, and a saved
 * photo skin closes the picker with true.
 */
import { type ReactNode, useEffect, useReducer, useState } from "react";
import { type AlbumPicture, type PhotoAlbum, PhotoAlbums } from "../../platform/photo_albums";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Image } from "../../platform/ui/widgets/image";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { DropdownButton } from "../../platform/ui/widgets/material/dropdown";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { GridView } from "../../platform/ui/widgets/scroll/grid_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";
import { Text } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { NoMediaWidget } from "../library_tools/no_media_widget";
import { AppBackButton } from "../page_framework/app_back_button";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { openImageEditor } from "./image_editor_page";
import { gridColumns, ImageSelectState } from "./image_select_state";

/**
 * The placeholder asset is drawn at once and stays underneath, so a thumbnail that is slow or
 * fails leaves it showing instead of a gap. The loaded bytes are laid over it and fade in.
 */
function Thumbnail(props: { picture: AlbumPicture }): ReactNode {
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    // Cleared by the cleanup when the cell goes away or gets another picture, so a late answer for
    // the earlier picture is not set.
    let live = true;
    PhotoAlbums.thumbnail(props.picture, 256).then(
      (b) => live && setBytes(b),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [props.picture]);
  return (
    <Box style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <Image
        source={{ kind: "asset", path: "assets/bitmap/bg_image.png" }}
        fit="cover"
        style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
      />
      {bytes && (
        <Image
          source={{ kind: "memory", bytes }}
          fit="cover"
          fadeInMs={100}
          style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}
        />
      )}
    </Box>
  );
}

/**
 * The albums' paging lives in one ImageSelectState that changes in place, outside React. It calls
 * redraw after each change, and everything drawn below is read from it afresh on that render.
 */
export function ImageSelectPage(props: { albums: readonly PhotoAlbum[] }): ReactNode {
  const context = useBuildContext();
  // The count is not read anywhere. Raising it is what makes React render again, since a change
  // inside the state object goes unnoticed by it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once for the life of the page, so the selected album, the pages and the loading flag
  // survive redraws. An album list passed in later would reach the menu's items but not this
  // object.
  const [state] = useState(() => new ImageSelectState(props.albums, redraw));
  const [scroll] = useState(() => new ScrollController());
  useEffect(() => {
    const follow = () => {
      // The controller has a position only while a grid is attached to it, and the grid is not
      // drawn when the empty notice stands in its place.
      if (scroll.hasClients) state.onScroll(scroll.position.pixels, scroll.position.maxScrollExtent);
    };
    scroll.addListener(follow);
    // The first page needs no scrolling. The later ones come through follow, once the grid is near
    // its end.
    void state.loadAlbumImages();
    return () => scroll.removeListener(follow);
  }, [state, scroll]);

  // The editor gets the file as a function, so a tap by itself does not ask the album for it.
  const pick = async (picture: AlbumPicture) => {
    const saved = await openImageEditor(
      { kind: "album", id: picture.id, mimeType: picture.mimeType, file: () => PhotoAlbums.file(picture) },
      -1,
    );
    // Without a saved skin the picker stays open, with its album and the pages loaded so far.
    if (saved) Nav.back(true);
  };

  const bar = AppTheme.skinTheme.appBarTheme;
  const fg = bar.foregroundColor ?? 0xffffffff;
  // The menu's entries follow dark mode, while the arrow and the hint take the app bar's
  // foreground colour.
  const itemColor = AppTheme.isDark ? 0xffffffff : 0xff000000;
  const title = (
    <DropdownButton<string>
      testId="album-menu"
      value={state.selectedAlbum}
      iconColor={fg}
      items={props.albums.map((album) => ({
        value: album.id,
        child: <Text style={{ color: itemColor, fontSize: 16 }}>{album.name}</Text>,
      }))}
      hint={
        <Text style={{ ...bar.titleTextStyle, color: fg, textAlign: "center" }}>
          {state.album?.name ?? ""}
        </Text>
      }
      onChanged={(id) => void state.changeAlbum(id)}
    />
  );
  const columns = gridColumns(UiComponent.isLandscape, UiComponent.isTablet);
  const images = state.images;
  // The empty notice needs both no pictures and no load under way. While a first page is awaited,
  // or after one has failed and left loading set, the empty grid and the spinner are shown
  // instead.
  const grid =
    images.length === 0 && !state.loading ? (
      <Box style={{ flexGrow: 1, justifyContent: "center", alignItems: "center" }}>
        <NoMediaWidget text={UiComponent.labels.noMediaFound} viewType={ViewType.SETTING_THEME_MANAGER} />
      </Box>
    ) : (
      <GridView
        testId="image-grid"
        controller={scroll}
        crossAxisCount={columns}
        mainAxisSpacing={2}
        crossAxisSpacing={2}
        padding={2}
        style={{ flexGrow: 1 }}
        itemCount={images.length}
        itemKey={(i) => images[i]?.id ?? i}
        itemBuilder={(i) => {
          // An index past the end of the list draws nothing. The item key falls back to the index
          // in the same case.
          const picture = images[i];
          if (!picture) return null;
          return (
            <GestureDetector
              testId={`image-cell-${i}`}
              behavior="opaque"
              style={{ flexGrow: 1 }}
              onTap={() => void pick(picture)}
            >
              <Thumbnail picture={picture} />
            </GestureDetector>
          );
        }}
      />
    );
  // When the body extends behind the app bar, the top padding keeps the grid from starting
  // underneath it.
  const body = (
    <SafeArea bottom={false}>
      <Box
        style={{
          flexGrow: 1,
          alignSelf: "stretch",
          paddingTop: AppTheme.getExtendBodyBehindeAppbar ? 56 : 0,
        }}
      >
        {grid}
        {state.loading && (
          <Box testId="image-loading" style={{ padding: 8, alignItems: "center" }}>
            <CircularProgressIndicator />
          </Box>
        )}
      </Box>
    </SafeArea>
  );
  // The picture band is put behind the body only for a photo skin; other skins get the body as it
  // is.
  return (
    <Scaffold
      testId="image-select-page"
      appBar={
        <AppBar
          automaticallyImplyLeading={false}
          backgroundColor={bar.backgroundColor}
          leading={<AppBackButton onTap={() => Nav.back()} />}
          title={title}
        />
      }
      body={AppTheme.isPhotoSkin ? AppTheme.imageBackground(context, body) : body}
      extendBodyBehindAppBar={AppTheme.getExtendBodyBehindeAppbar}
      resizeToAvoidBottomInset={false}
    />
  );
}

export function imageSelectPage(albums: readonly PhotoAlbum[]): PageObject {
  return { routeName: "ImageSelectPage", build: () => <ImageSelectPage albums={albums} /> };
}

/** Opens the picker; true when a photo skin was saved through it. */
export async function openImageSelect(albums: readonly PhotoAlbum[]): Promise<boolean> {
  // The back button closes the page without a value. Comparing with true turns that into false, so
  // callers get a plain boolean.
  return (await Nav.to<boolean>(imageSelectPage(albums))) === true;
}
