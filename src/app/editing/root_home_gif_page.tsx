/**
 * The GIF list ("/root/gif"): the GIFs in the "quorvel/gif" folder of every storage root, newest
 * first by default, each opening the image viewer, and the add button that picks a video and
 * asks for the GIF mode.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Center } from "../../platform/ui/widgets/box";
import { Text } from "../../platform/ui/widgets/text";
import { ViewType } from "../core/enums";
import { QvrListTile } from "../item_views/qvr_list_tile";
import { VideoMeta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { BaseBuilder } from "../page_framework/base_builder";
import { UiComponent } from "../ui_services/ui_component";
import { AddFab } from "./edit_list_parts";
import type { ImageModel } from "./image_model";
import { RootHomeGifController } from "./root_home_gif_controller";

/** A row of the list: its tap opens the viewer, its long press and selection are the row's own. */
function GifRow(props: { item: ImageModel; c: RootHomeGifController }): ReactNode {
  return (
    <QvrListTile
      meta={props.item}
      viewType={ViewType.ROOT_GIF}
      metaList={props.c.items}
      controller={props.c}
    />
  );
}

export function RootHomeGifPage(): ReactNode {
  const route = useRoute();
  const [c] = useState(() => new RootHomeGifController());
  // The page is not registered globally, so it runs the controller's life cycle itself.
  useEffect(() => {
    void c.onInit();
    const argument = route?.arguments;
    let live = true;
    if (argument instanceof VideoMeta)
      setTimeout(() => {
        if (live) void c.services.openModeSheet(argument);
      }, 0);
    return () => {
      live = false;
      void c.onClose();
    };
  }, [c, route]);
  return (
    <BaseBuilder
      controller={c}
      isGlobal={false}
      tag="1"
      testId="root-gif-page"
      floatingActionButtonLocation="endFloat"
      floatingActionWidget={() => (
        <AddFab
          testId="gif-list-add"
          onTap={() => void c.addItem()}
          glyph={<AppGlyph font="QvrAppIco" codePoint={59709} size={26} color={0xffffffff} />}
        />
      )}
      customItemBuilder={(item) => <GifRow item={item as ImageModel} c={c} />}
      noMediaBuilder={() => (
        <Center>
          <Text style={{ fontSize: 16 }}>{UiComponent.labels.selectFile}</Text>
        </Center>
      )}
    />
  );
}
