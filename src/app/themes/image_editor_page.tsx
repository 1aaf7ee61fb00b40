/**
 * The crop editor of a photo skin: the picture under a fixed 16:9 window at the top of the
 * editing area, moved and zoomed by the user; the check button saves and applies the photo skin.
 * One crop view per orientation, each with its own state, restored from the stored rectangles.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { imageSize } from "../../platform/image_editor";
import { Nav } from "../../platform/ui/navigation/nav";
import type { PageObject } from "../../platform/ui/navigation/route";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { Box } from "../../platform/ui/widgets/box";
import type { CropEditingState, CropRect } from "../../platform/ui/widgets/crop/crop_geometry";
import { CropController, CropView } from "../../platform/ui/widgets/crop/crop_view";
import { IgnorePointer } from "../../platform/ui/widgets/effects";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Icons } from "../../platform/ui/widgets/icons";
import { Image } from "../../platform/ui/widgets/image";
import { LayoutBuilder } from "../../platform/ui/widgets/layout_builder";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { Icon, Text } from "../../platform/ui/widgets/text";
import { useBuildContext } from "../core/build_context";
import { Log } from "../core/log";
import { AppBackButton } from "../page_framework/app_back_button";
import { AppSetting } from "../storage/app_setting";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { useAssetPictureRatio } from "./asset_picture_ratio";
import { editorGeometry } from "./crop_editor_geometry";
import { showDarkWhileEditing } from "./editor_dark_mode";
import { PhotoSkinInfo, type SkinRect } from "./photo_skin_info";
import { type EditorPicture, readPicture, savePhotoSkin } from "./photo_skin_save";
import { backgroundFolder } from "./photo_skin_storage";
import { ZoomHint } from "./zoom_hint";

const TAG = "ImageEditorPage";
const GROUND = 0xff191919;
/**
 * Must agree with the 0.5625 (9 / 16) by which editorGeometry turns the frame's width into a
 * height.
 */
const ASPECT = 16 / 9;

/**
 * A stored rectangle holds four edges, not a position and a size.
 */
const rectOf = (r: SkinRect): CropRect => ({ left: r[0], top: r[1], right: r[2], bottom: r[3] });

/** The stored framing of one orientation of the photo skin at `index`, when it has one. */
export function storedFraming(index: number, landscape: boolean): CropEditingState | null {
  const list = StorageHelper.photoSkinLists;
  // A negative index belongs to a picture that is not yet a stored skin, so there is no framing to
  // restore.
  if (index < 0 || index >= list.length) return null;
  // An entry that cannot be parsed is logged and treated as having no framing, so a damaged one
  // does not keep the editor from opening.
  try {
    const info = PhotoSkinInfo.fromJson(list[index] as Record<string, unknown>);
    const [layout, screen, raw] = landscape
      ? [info.lLayoutRect, info.lScreenRect, info.lRawRect]
      : [info.pLayoutRect, info.pScreenRect, info.pRawRect];
    // The three rectangles describe one state together, so a partial set counts as none.
    if (!layout || !screen || !raw) return null;
    return { layoutRect: rectOf(layout), screenRect: rectOf(screen), rawRect: rectOf(raw) };
  } catch (error) {
    Log.w(TAG, `photo skin ${index} has no readable framing: ${String(error)}`);
    return null;
  }
}

/**
 * A negative skinIndex opens the picture as a new skin; otherwise it is the position in the stored
 * list of photo skins.
 */
export interface ImageEditorPageProps {
  image: EditorPicture;
  skinIndex: number;
}

/**
 * Loads the picture once, then shows it in the crop view of the current orientation. Turning the
 * screen swaps view and controller, while both controllers live as long as the page. Saving hands
 * over the controllers of the orientations seen so far and leaves the page open; only leaving
 * closes it and reports whether a save succeeded.
 */
export function ImageEditorPage(props: ImageEditorPageProps): ReactNode {
  const context = useBuildContext();
  // Chosen once per opening, so repeated saves from the same page pass the same file name.
  const [fileName] = useState(() => `${Date.now()}.jpg`);
  const [controllers] = useState(() => ({ portrait: new CropController(), landscape: new CropController() }));
  // Records which orientations have been rendered, because save passes null for a controller whose
  // view was never shown. A ref is used since it is written during rendering and must not cause
  // another render.
  const shown = useRef({ portrait: false, landscape: false });
  // Starts as the prop and moves to the saved skin's index after a save. The prop itself keeps
  // telling whether the editor was opened for a new picture.
  const skinIndex = useRef(props.skinIndex);
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [unreadable, setUnreadable] = useState(false);
  const [saved, setSaved] = useState(false);
  // Holds the same fact as the saved state, but leave can read it at once, without waiting for a
  // render. The state only feeds the scaffold's data attribute.
  const savedRef = useRef(false);
  // The hint starts visible only when no photo skin is in use, and the first touch on the page
  // hides it.
  const [showZoomHint, setShowZoomHint] = useState(() => !StorageHelper.usingPhotoSkin);

  useEffect(() => {
    let live = true;
    // The promise is kept, not awaited, so the picture loads meanwhile and the cleanup can still
    // reach the function that ends the dark mode.
    const ending = showDarkWhileEditing(AppSetting.getUseThemeMode());
    void readPicture(props.image).then(async (read) => {
      if (!live) return;
      const decodable = read ? await imageSize(read) : null;
      // Checked again because the page may also have closed while the size was being read.
      if (!live) return;
      // Bytes that were read but yield no image size are treated like a failed read: the message
      // appears and bytes stays null, which also disables saving.
      if (!read || !decodable) {
        setUnreadable(true);
        UiComponent.showSnackbar(UiComponent.labels.notSupportedFileType);
      } else setBytes(read);
      setLoaded(true);
    });
    return () => {
      live = false;
      controllers.portrait.dispose();
      controllers.landscape.dispose();
      // Ending waits for the start to finish. If the page closes early, the dark mode is thus
      // switched off after it was switched on, not before.
      void ending.then((end) => end());
    };
  }, [props.image, controllers]);

  // Used by both the app bar's button and the system's back action, so either way the caller
  // receives the save result.
  const leave = () => Nav.back(savedRef.current);
  const save = async () => {
    const folder = backgroundFolder();
    // The check button does nothing until the picture is loaded, when it is unreadable, or when
    // there is no background folder.
    if (!bytes || !folder) return;
    const result = await savePhotoSkin({
      picture: props.image,
      bytes,
      skinIndex: skinIndex.current,
      openedAsNew: props.skinIndex < 0,
      fileName,
      folder,
      portrait: shown.current.portrait ? controllers.portrait : null,
      landscape: shown.current.landscape ? controllers.landscape : null,
    });
    // A failed save changes nothing here, so the page stays as it was and the user can try again.
    if (!result.ok) return;
    // From now on a further save refers to the skin just written instead of asking for a new one.
    skinIndex.current = result.skinIndex;
    savedRef.current = true;
    setSaved(true);
  };

  const fg = AppTheme.skinTheme.appBarTheme.foregroundColor ?? 0xffffffff;
  const appBar = (
    <AppBar
      automaticallyImplyLeading={false}
      leading={<AppBackButton onTap={leave} />}
      title={
        <Text style={{ ...AppTheme.skinTheme.appBarTheme.titleTextStyle }}>{UiComponent.labels.edit}</Text>
      }
      actions={[
        <GestureDetector
          key="check"
          testId="editor-save"
          behavior="opaque"
          style={{ padding: 20, marginLeft: 10, marginRight: 10 }}
          onTap={() => void save()}
        >
          <Icon icon={Icons.check} color={fg} />
        </GestureDetector>,
      ]}
    />
  );

  const landscape = UiComponent.isLandscape;
  const geometry = editorGeometry({
    width: context.mediaQuery.size.width,
    height: context.mediaQuery.size.height,
    topInset: context.mediaQuery.padding.top,
  });
  // Set before save can run for this orientation, and never reset, so turning back keeps the other
  // framing in the next save.
  if (landscape) shown.current.landscape = true;
  else shown.current.portrait = true;
  const controller = landscape ? controllers.landscape : controllers.portrait;
  const x = geometry.insets.left;
  const framePath = geometry.wide ? "assets/bitmap/frame_w_dk.png" : "assets/bitmap/frame_dk.png";
  // The ratio is height divided by width. While it is null the frame picture is left out, since
  // its height cannot be worked out.
  const frameRatio = useAssetPictureRatio(framePath);
  // The layers are painted in order: the picture, the message for an unreadable file, then frame,
  // mask, gradient and hint. That last group ignores pointers, so drags and pinches reach the crop
  // view below. The key per orientation gives each its own view, which asks for its own stored
  // framing. On a 360 × 780 screen the mask starts at 30 + 130 + 5 = 165, just under the photo
  // skin's band.
  const area = (
    <LayoutBuilder
      builder={(room) => (
        <Box
          style={{
            width: room.maxWidth,
            height: room.maxHeight,
            overflow: "hidden",
            backgroundColor: GROUND,
          }}
        >
          {loaded && bytes && (
            <Box style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, alignItems: "center" }}>
              <CropView
                key={landscape ? "landscape" : "portrait"}
                testId={landscape ? "crop-landscape" : "crop-portrait"}
                bytes={bytes}
                controller={controller}
                width={room.maxWidth}
                height={room.maxHeight}
                insets={geometry.insets}
                aspectRatio={ASPECT}
                maxScale={5}
                animationMs={200}
                initialState={() => storedFraming(skinIndex.current, landscape)}
              />
            </Box>
          )}
          {unreadable && (
            <Box
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                bottom: 0,
                alignItems: "center",
                justifyContent: "center",
                padding: 24,
              }}
            >
              <Text
                testId="editor-unreadable"
                style={{ color: 0xffffffff, fontSize: 14, textAlign: "center" }}
              >
                {UiComponent.labels.notSupportedFileType}
              </Text>
            </Box>
          )}
          <IgnorePointer style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}>
            <Box style={{ position: "absolute", top: 23, left: 0, right: 0, alignItems: "center" }}>
              {frameRatio === null ? null : (
                <Image
                  testId="editor-frame"
                  source={{ kind: "asset", path: framePath }}
                  width={geometry.frameWidth}
                  height={geometry.frameWidth * frameRatio}
                  fit="fitWidth"
                />
              )}
            </Box>
            <Box
              testId="editor-mask"
              style={{
                position: "absolute",
                left: x,
                right: x,
                top: Math.abs(30 + geometry.bandHeight + 5),
                height: 200,
                backgroundColor: 0xff000000,
              }}
            />
            <Box
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                bottom: 0,
                gradient: {
                  type: "linear",
                  begin: [0, -1],
                  end: [0, 1],
                  colors: [0x00191919, 0x80191919, GROUND],
                  stops: [0, 0.4, 1],
                },
              }}
            />
            {showZoomHint && <ZoomHint areaHeight={room.maxHeight} />}
          </IgnorePointer>
        </Box>
      )}
    />
  );
  // The app bar's 56, the top padding and the spacer are the same amounts editorGeometry subtracts
  // from the screen height; a change here must be made there too. The translucent detector sees
  // the touch that hides the hint without taking it from the crop view.
  const body = (
    <GestureDetector
      testId="editor-body"
      behavior="translucent"
      style={{ flexGrow: 1, alignSelf: "stretch", paddingTop: context.mediaQuery.padding.top }}
      onTapDown={() => setShowZoomHint(false)}
    >
      <Box style={{ height: 56 }}>{appBar}</Box>
      <Box style={{ height: geometry.spacer }} />
      <Box style={{ flexGrow: 1, alignSelf: "stretch" }}>{area}</Box>
    </GestureDetector>
  );
  // The route may not pop by itself, so a system back goes through leave and carries the result.
  // When didPop is true the route is already gone, and calling leave again would pop the one
  // beneath.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => (didPop ? undefined : leave())}>
      <Scaffold
        testId="image-editor-page"
        body={AppTheme.isPhotoSkin ? AppTheme.imageBackground(context, body) : body}
        backgroundColor={AppTheme.isPhotoSkin ? undefined : AppTheme.currentTheme.scaffoldBackgroundColor}
        resizeToAvoidBottomInset={false}
        data-saved={saved}
      />
    </PopScope>
  );
}

/** The editor as the navigator shows it; its result is whether a save succeeded. */
export function imageEditorPage(image: EditorPicture, skinIndex: number): PageObject {
  return {
    routeName: "ImageEditorPage",
    build: () => <ImageEditorPage image={image} skinIndex={skinIndex} />,
  };
}

/**
 * Comparing with true turns a route that closes without a result into false.
 */
export async function openImageEditor(image: EditorPicture, skinIndex: number): Promise<boolean> {
  return (await Nav.to<boolean>(imageEditorPage(image, skinIndex))) === true;
}
