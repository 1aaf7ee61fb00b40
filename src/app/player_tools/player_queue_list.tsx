/**
 * The queue panel over the player: a square with three tabs, the play queue ("Queue" or "Urls"),
 * the item's bookmarks and, for a video on the native player, its subtitle tracks.
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { withOpacity } from "../../platform/ui/style";
import { Box, SizedBox } from "../../platform/ui/widgets/box";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { TabBar, TabBarView, TabController } from "../../platform/ui/widgets/material/tabs";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { ignoreFailure } from "../core/ignore_failure";
import { AppGlyph } from "../page_framework/app_glyph";
import { UiComponent } from "../ui_services/ui_component";
import { PlayerMore } from "./player_more";
import {
  BOOKMARK_TAB,
  PlayerQueueListController,
  QUEUE_TAB,
  SUBTITLE_TAB,
} from "./player_queue_list_controller";
import { BookmarkTab, QueueTab, SubtitleTab } from "./queue_panel_tabs";

/**
 * Colours are written with the alpha byte first, so the leading ff means fully opaque.
 */
const WHITE = 0xffffffff;
const GREY = 0xff9e9e9e;

/**
 * A hidden title is drawn at zero opacity and not removed, so the bar keeps three tabs matching
 * the controller's length and the other titles do not shift. It can still be tapped; the listener
 * in usePanelTabs deals with that.
 */
function TabTitle(props: { glyph: number; title: string; hidden?: boolean }): ReactNode {
  return (
    <Row crossAxisAlignment="center" spacing={6} style={{ opacity: props.hidden ? 0 : 1 }}>
      <AppGlyph font="QvrAppIco" codePoint={props.glyph} size={18} />
      <Text maxLines={1}>{props.title}</Text>
    </Row>
  );
}

/** Sets the tab controller up for the panel's controller and follows its changes. */
function usePanelTabs(c: PlayerQueueListController): TabController {
  // Created during the first render and not in an effect, because the tab bar and the tab view
  // need the controller at once. The ref keeps the same one for later renders.
  const ref = useRef<TabController | null>(null);
  if (ref.current === null) {
    ref.current = new TabController({
      length: 3,
      initialIndex: c.isBookmarkTab.value ? BOOKMARK_TAB : QUEUE_TAB,
    });
    // Shared with the panel's controller so that its onInit can move the selection off the
    // subtitle tab when a song is set up.
    c.tabController = ref.current;
  }
  const tabs = ref.current;
  useEffect(() => {
    // The last accepted tab, which is where a refused selection returns to.
    let last = tabs.index;
    const listener = () => {
      // The hidden subtitle tab keeps its place but is never selected.
      if (tabs.index === SUBTITLE_TAB && !c.showSubtitleTab) {
        // From the queue, a tap on the hidden tab goes 0, 2 and back to 0 without reporting a
        // change. If the subtitle tab was itself the last one, because it was hidden while
        // selected, the queue tab is the fallback.
        tabs.index = last === SUBTITLE_TAB ? QUEUE_TAB : last;
        return;
      }
      // Reports only a real change of tab, since each report sets the bookmark flag and logs a
      // click event.
      if (tabs.index !== last) c.onTabChanged(tabs.index, true);
      last = tabs.index;
    };
    tabs.addListener(listener);
    return () => {
      tabs.removeListener(listener);
      // Unregisters the controller and clears its reference to the tabs before they are disposed,
      // so nothing reaches a disposed tab controller through it.
      c.close();
      tabs.dispose();
    };
  }, [c, tabs]);
  return tabs;
}

export function PlayerQueueList(props: { controller: PlayerQueueListController }): ReactNode {
  const c = props.controller;
  // Two subscriptions: the named one hears updates sent under that id, such as the one after a
  // deletion, and the plain one below hears updates without an id, such as the one after the
  // subtitle tracks load.
  useUpdate(c, "player_queue_list");
  useUpdate(c);
  const tabs = usePanelTabs(c);
  // Holds back the subtitle tab's content until the extras have finished loading. It turns true
  // after a failure as well, because the catch comes before the finally.
  const [ready, setReady] = useState(false);
  const [more] = useState(() => new PlayerMore());
  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the panel has closed does not set state.
    let live = true;
    void more
      .init()
      .catch(ignoreFailure("loading the queue list's extras; the list shows without them"))
      .finally(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [more]);
  const mq = useMediaQuery();
  // The square fits the shorter side of the screen and stops at 400: a 800 by 360 screen gives
  // 360, a 1024 by 768 one gives 400.
  const side = Math.min(mq.size.width, mq.size.height, 400);
  const showSubtitles = c.showSubtitleTab;
  // In a reversed layout the panel sits in the bottom left corner, otherwise in the bottom right.
  const rtl = UiComponent.isReverseUI;
  return (
    <Stack style={{ position: "absolute", left: 0, top: 0, right: 0, bottom: 0 }}>
      <Positioned bottom={0} {...(rtl ? { left: 0 } : { right: 0 })}>
        <Box
          testId="player-queue-list"
          style={{
            width: side,
            height: side,
            backgroundColor: withOpacity(0xff000000, 0.9),
            borderRadius: 4,
            overflow: "hidden",
          }}
        >
          {/* A column of its own: a box's several children each take a share of its height. */}
          <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
            <SizedBox height={48} style={{ alignSelf: "stretch", overflow: "hidden" }}>
              <TabBar
                testId="queue-tab"
                controller={tabs}
                isScrollable
                indicatorColor={WHITE}
                indicatorWeight={3}
                labelColor={WHITE}
                unselectedLabelColor={GREY}
                labelStyle={{ fontSize: 14 }}
                tabs={[
                  { child: <TabTitle glyph={59703} title={c.title} /> },
                  { child: <TabTitle glyph={59787} title={UiComponent.labels.bookmark} /> },
                  {
                    child: (
                      <TabTitle glyph={59669} title={UiComponent.labels.subtitle} hidden={!showSubtitles} />
                    ),
                  },
                ]}
              />
            </SizedBox>
            <Divider height={1} thickness={0.5} color={GREY} />
            <TabBarView controller={tabs}>
              {[
                <QueueTab key="queue" c={c} />,
                <BookmarkTab key="bookmarks" c={c} />,
                showSubtitles && ready ? <SubtitleTab key="subtitles" c={c} /> : <Box key="subtitles" />,
              ]}
            </TabBarView>
          </Column>
        </Box>
      </Positioned>
    </Stack>
  );
}

/** Opens the panel over the player; its controller is registered exactly while it shows. */
export async function showPlayerQueueList(openOnBookmarks: boolean): Promise<void> {
  const c = PlayerQueueListController.open(openOnBookmarks);
  try {
    await showGeneralDialog({
      pageBuilder: () => <PlayerQueueList controller={c} />,
      barrierColor: 0x00000001,
      barrierDismissible: true,
      barrierLabel: "",
    });
  } finally {
    // Also covers a dialog that fails before the panel is mounted. After a normal close the
    // panel's own cleanup may have run already; a second call does no harm, as close unregisters
    // only this very instance and leaves a newer panel's controller alone.
    c.close();
  }
}
