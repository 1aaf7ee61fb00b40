/**
 * The waiting view of the video and music tab pages while their list is still empty: the search
 * graphic, the shell's three-dot loader, and "Media is being browsed.".
 */
import type { ReactNode } from "react";
import { Box, Center } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { SvgPicture } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { shellViews } from "../library_tools/ports";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";

export function MediaBrowsingView(): ReactNode {
  return (
    <Center testId="media-browsing" style={{ flexGrow: 1 }}>
      <Column mainAxisSize="min" crossAxisAlignment="center">
        <SvgPicture
          asset="assets/images/graphic_search.svg"
          width={150}
          height={98}
          color={AppTheme.isDark ? 0xffeeeeee : 0xff7e7e7e}
        />
        <Box style={{ padding: 24 }}>{shellViews.get().ColorLoaderWidget()}</Box>
        <Text style={{ fontSize: 14, color: AppTheme.qvrSubtitleTextColor }}>
          {UiComponent.labels.mediaBrowsed}
        </Text>
      </Column>
    </Center>
  );
}

export const browsingView = (): ReactNode => <MediaBrowsingView />;
