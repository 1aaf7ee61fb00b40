/**
 * The quick-button bar of the video controls: the pinned more-menu entries in slot order and an
 * edit button. In its edit form (inside the more sheet) it draws one slot per pinned entry and an
 * "add" slot, records each slot's global top-left point for the sheet's drag, and marks the slot a
 * dragged tile hovers.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { Get } from "../../platform/state";
import { useRx, useUpdate } from "../../platform/state/react";
import { measureNode } from "../../platform/ui/layout/geometry";
import { addPostFrameCallback } from "../../platform/ui/media/hooks";
import { HostBox } from "../../platform/ui/renderer/elements";
import { withOpacity } from "../../platform/ui/style";
import type { ViewNode } from "../../platform/ui/tree";
import { Box } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Icon, iconData } from "../../platform/ui/widgets/text";
import { PlayerMenuType } from "../core/enums/player_menu_type";
import { AppIconButton } from "../page_framework/app_icon_button";
import { SvgIconButton } from "../page_framework/svg_icon_button";
import { PlayerController } from "../playback/player_controller";
import { usePlayerPage } from "../player_screen/use_player_page";
import { StorageHelper } from "../storage/storage_helper";
import type { MoreMenu } from "./more_menu";
import { PlayerMore } from "./player_more";

const WHITE = 0xffffffff;
const SLOT = 44;
const ADD_ICON = iconData(MATERIAL_ICONS, 0xe145);
const EDIT_GLYPH = 59737;

/** Entries a video-site stream offers on the bar, whatever is pinned. */
const SITE_STREAM_TYPES = [
  PlayerMenuType.backgroundPlay,
  PlayerMenuType.setPlayRate,
  PlayerMenuType.bookmark,
  PlayerMenuType.mirrorMode,
  PlayerMenuType.flipVertically,
  PlayerMenuType.shuffle,
];

/** The stored slots as menu types; a text that names no member is null. */
export function pinnedTypes(): (PlayerMenuType | null)[] {
  return StorageHelper.playerMoreFavList.map((text) => PlayerMenuType.byText(text) ?? null);
}

function EntryGlyph(props: { entry: MoreMenu | null; size: number; onTap?: () => void }): ReactNode {
  const entry = props.entry;
  if (entry === null) return <Box style={{ width: props.size, height: props.size }} />;
  if (entry.icon === null && entry.iconGetter === undefined) {
    return SvgIconButton(entry.iconName, {
      iconSize: props.size,
      iconPadding: 0,
      noColor: true,
      onTap: props.onTap,
    });
  }
  return (
    <AppIconButton
      codePoint={entry.shownIcon ?? 0}
      size={props.size}
      iconPadding={0}
      color={entry.isOn ? 0xff8f67ff : WHITE}
      enabled={entry.enabled}
      onTap={props.onTap}
    />
  );
}

/** Registers the slot's global top-left point at its index after each layout. */
function Slot(props: { index: number; hovered: boolean; children: ReactNode; testId: string }): ReactNode {
  const p = usePlayerPage();
  const node = useRef<ViewNode | null>(null);
  // After every build: the bar re-centres when a slot comes or goes.
  useEffect(() => {
    let live = true;
    addPostFrameCallback(() => {
      const m = live && node.current ? measureNode(node.current) : null;
      if (!m) return;
      const offsets = p.quickButtonOffsets;
      const point = { x: m.bounds.x, y: m.bounds.y };
      if (props.index < offsets.length) offsets[props.index] = point;
      else offsets.push(point);
    });
    return () => {
      live = false;
    };
  });
  return (
    <HostBox
      ref={node}
      testId={props.testId}
      hostProps={{ selected: props.hovered }}
      style={{
        width: SLOT,
        height: SLOT,
        marginHorizontal: 4,
        borderRadius: SLOT / 2,
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: withOpacity(0xff000000, 0.4),
        border: { width: props.hovered ? 2 : 1, color: props.hovered ? 0xff64ffda : withOpacity(WHITE, 0.5) },
      }}
    >
      {props.children}
    </HostBox>
  );
}

function EntryRefresh(props: { entry: MoreMenu | null; children: ReactNode }): ReactNode {
  useUpdate(usePlayerPage(), props.entry ? `more_${props.entry.typeText}` : null);
  return props.children;
}

function EditForm(): ReactNode {
  const p = usePlayerPage();
  useUpdate(p, "more_edit_changed");
  const hover = useRx(p.quickHoverIndex);
  const dragIcon = useRx(p.quickDragIcon);
  const more = PlayerMore.instance;
  const entries = pinnedTypes().map((type) =>
    type ? (more.getPlayerMoreMenus([type], p)[0] ?? null) : null,
  );
  const hoveredSlot = hover < 0 ? -1 : hover % 100;
  return (
    <Row
      testId="quick-bar-edit"
      crossAxisAlignment="center"
      style={{ flexWrap: "wrap", justifyContent: "center" }}
    >
      {entries.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a slot is its position on the bar
        <EntryRefresh key={`${i}-${entry?.typeText ?? "none"}`} entry={entry}>
          <Slot index={i} hovered={hoveredSlot === i} testId={`quick-slot-${i}`}>
            {hoveredSlot === i && dragIcon !== "" && hover < 100 ? (
              <Box style={{ opacity: 0.5 }}>
                <EntryGlyph entry={entry} size={24} />
              </Box>
            ) : (
              <EntryGlyph entry={entry} size={24} />
            )}
          </Slot>
        </EntryRefresh>
      ))}
      <Slot index={entries.length} hovered={hoveredSlot === entries.length} testId="quick-slot-add">
        <Icon icon={ADD_ICON} size={24} color={WHITE} />
      </Slot>
    </Row>
  );
}

function BarForm(): ReactNode {
  const p = usePlayerPage();
  useUpdate(p, "more_edit_changed");
  const pc = Get.find(PlayerController);
  const more = PlayerMore.instance;
  const types = pc.isYoutubeStream ? SITE_STREAM_TYPES : pinnedTypes();
  const entries = more.getPlayerMoreMenus(types, p);
  const run = async (entry: MoreMenu) => {
    const hide = entry.hideControls && p.isShowControl;
    if (hide) p.isShowControl = false;
    try {
      await entry.action(entry);
    } finally {
      if (hide) p.isShowControl = true;
      p.update([`more_${entry.typeText}`]);
    }
  };
  return (
    <Row testId="quick-bar" crossAxisAlignment="center">
      {entries.map((entry) => (
        <EntryRefresh key={entry.typeText} entry={entry}>
          <Box style={{ marginHorizontal: 4 }} testId={`quick-${entry.type.name}`}>
            <EntryGlyph entry={entry} size={24} onTap={entry.enabled ? () => void run(entry) : undefined} />
          </Box>
        </EntryRefresh>
      ))}
      <AppIconButton
        testId="quick-edit"
        codePoint={EDIT_GLYPH}
        size={20}
        iconPadding={10}
        onTap={() => {
          void more.showPlayerMore(true).finally(() => {
            p.isShowControl = true;
          });
        }}
      />
    </Row>
  );
}

export function PlayerQuickWidget(props: { edit?: boolean }): ReactNode {
  return props.edit ? <EditForm /> : <BarForm />;
}
