/** What the network pages show while the scanner is browsing. */
import type { ReactNode } from "react";
import { Box } from "../../../platform/ui/widgets/box";
import { Column } from "../../../platform/ui/widgets/flex";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { Text } from "../../../platform/ui/widgets/text";
import { shellViews } from "../../library_tools/ports";
import { UiComponent } from "../../ui_services/ui_component";

/**
 * Stacks a tinted search picture, the shell's colour loader and a label in a centred column that
 * grows into the free space. It keeps no state: the caller picks the tint, and the loader comes
 * through the shellViews port on each render, not from an import.
 */
export function NetworkWaitingView(props: { tint: number }): ReactNode {
  return (
    <Column
      testId="network-waiting"
      mainAxisAlignment="center"
      crossAxisAlignment="center"
      style={{ flexGrow: 1 }}
    >
      <SvgPicture asset="assets/images/graphic_search.svg" width={150} height={98} color={props.tint} />
      <Box style={{ padding: 24 }}>{shellViews.get().ColorLoaderWidget()}</Box>
      <Text>{UiComponent.labels.mediaBrowsed}</Text>
    </Column>
  );
}
