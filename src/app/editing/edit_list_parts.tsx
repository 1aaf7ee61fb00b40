/**
 * Pieces the lists of made files share: the round add button at the bottom end, and the hint
 * shown while a list is empty.
 */
import type { ReactNode } from "react";
import { Center } from "../../platform/ui/widgets/box";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Icon, iconData, Text } from "../../platform/ui/widgets/text";
import { UiComponent } from "../ui_services/ui_component";
import { skinPrimary } from "./gif_range_page";

/** The round add button; `glyph` replaces the plain plus sign. */
export function AddFab(props: { testId: string; onTap: () => void; glyph?: ReactNode }): ReactNode {
  return (
    <GestureDetector
      testId={props.testId}
      behavior="opaque"
      onTap={props.onTap}
      style={{
        width: 56,
        height: 56,
        borderRadius: 28,
        backgroundColor: skinPrimary(),
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Center>
        {props.glyph ?? <Icon icon={iconData(MATERIAL_ICONS, 0xe145)} size={28} color={0xffffffff} />}
      </Center>
    </GestureDetector>
  );
}

export function SelectFileHint(): ReactNode {
  return (
    <Center>
      <Text style={{ fontSize: 16 }}>{UiComponent.labels.selectFile}</Text>
    </Center>
  );
}
