/**
 * The music screen's more sheet: the video sheet's panel of sections and round tiles over the
 * music catalogue, without edit mode; a tap runs the entry and the sheet redraws its states.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { AnimatedOpacity } from "../../platform/ui/animation/transitions";
import { Nav } from "../../platform/ui/navigation/nav";
import { showGeneralDialog } from "../../platform/ui/overlays/dialog";
import { FILL, withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { Column, Wrap } from "../../platform/ui/widgets/flex";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { AppIconButton } from "../page_framework/app_icon_button";
import { PlayerPageController } from "../player_screen/player_page_controller";
import type { MoreMenuAudio } from "./more_menu";
import { MORE_ROUTE } from "./more_route";
import { audioMoreSheet } from "./player_more";
import { AudioPlayerMoreGridController, tileSize } from "./player_more_grid_controller";

const WHITE = 0xffffffff;
const ON = 0xff8f67ff;
const OFF = 0xff353535;

const page = () => Get.find(PlayerPageController);

function Tile(props: { entry: MoreMenuAudio; c: AudioPlayerMoreGridController }): ReactNode {
  const { entry, c } = props;
  useUpdate(page(), `more_${entry.typeText}`);
  const { width } = tileSize(c.width);
  const circle = width - 12;
  const run = () => void c.runEntry(entry);
  return (
    <Column
      testId={`more-tile-${entry.type.name}`}
      crossAxisAlignment="center"
      style={{ width, paddingTop: 4 }}
    >
      <GestureDetector onTap={run}>
        <Box
          testId={`more-icon-${entry.type.name}`}
          hostProps={{ checked: entry.isOn }}
          style={{
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: entry.isOn ? ON : OFF,
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {entry.icon !== null ? (
            <AppIconButton
              codePoint={entry.icon}
              size={circle * 0.5}
              iconPadding={0}
              color={WHITE}
              onTap={run}
            />
          ) : null}
        </Box>
      </GestureDetector>
      <GestureDetector onTap={run}>
        <Text
          testId={`more-title-${entry.type.name}`}
          maxLines={2}
          overflow="ellipsis"
          style={{ color: WHITE, fontSize: 10, textAlign: "center", paddingTop: 4, paddingHorizontal: 2 }}
        >
          {entry.title}
        </Text>
      </GestureDetector>
    </Column>
  );
}

export function AudioPlayerMoreGrid(): ReactNode {
  const [c] = useState(() => {
    if (Get.isRegistered(AudioPlayerMoreGridController))
      Get.delete(AudioPlayerMoreGridController, { force: true });
    return Get.put(new AudioPlayerMoreGridController());
  });
  useEffect(
    () => () => {
      if (Get.isRegistered(AudioPlayerMoreGridController) && Get.find(AudioPlayerMoreGridController) === c)
        Get.delete(AudioPlayerMoreGridController, { force: true });
    },
    [c],
  );
  useUpdate(c);
  const p = page();
  useUpdate(p, "more_background");
  if (!c.ready) return <Box style={{ ...FILL }} />;
  return (
    <GestureDetector onTap={() => Nav.popUntil((route) => route.name !== MORE_ROUTE)} style={{ ...FILL }}>
      <Column
        testId="audio-more-sheet"
        mainAxisAlignment="end"
        crossAxisAlignment="center"
        style={{ ...FILL }}
      >
        <AnimatedOpacity opacity={p.isMoreBackground ? 0 : 1} duration={300}>
          <GestureDetector onTap={() => {}}>
            <Box
              testId="more-panel"
              style={{ width: c.width, backgroundColor: withOpacity(0xff000000, 0.8), borderRadius: 12 }}
            >
              {c.sections.map((section) => (
                <Column
                  key={section[0].group.name}
                  testId={`more-section-${section[0].group.name}`}
                  crossAxisAlignment="stretch"
                  style={{ padding: 12 }}
                >
                  <Text style={{ color: WHITE, fontSize: 16, fontWeight: 700, paddingBottom: 8 }}>
                    {c.getGroupTitle(section[0].group)}
                  </Text>
                  <Wrap>
                    {section.map((entry) => (
                      <Tile key={entry.typeText} entry={entry} c={c} />
                    ))}
                  </Wrap>
                </Column>
              ))}
            </Box>
          </GestureDetector>
        </AnimatedOpacity>
      </Column>
    </GestureDetector>
  );
}

audioMoreSheet.open = async () => {
  const result = await showGeneralDialog<boolean>({
    barrierColor: 0x00000001,
    barrierDismissible: false,
    barrierLabel: "",
    routeSettings: { name: MORE_ROUTE },
    pageBuilder: () => <AudioPlayerMoreGrid />,
  });
  return result ?? null;
};
