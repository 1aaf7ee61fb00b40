/** The row of a provider page: the kind's glyph, the name and an optional second line. */
import type { ReactNode } from "react";
import type { KeyLike } from "../../../platform/ui/renderer/elements";
import { withOpacity } from "../../../platform/ui/style";
import { Box } from "../../../platform/ui/widgets/box";
import { Column, Expanded, Row } from "../../../platform/ui/widgets/flex";
import { InkWell } from "../../../platform/ui/widgets/gesture";
import { Text } from "../../../platform/ui/widgets/text";
import { AppIconButton } from "../../page_framework/app_icon_button";
import { AppTheme } from "../../ui_services/app_theme";
import { CloudMimeType } from "./cloud_mime_type";

/**
 * Draws one listed item from its props and the current theme. The kind decides two things: the
 * glyph, from this map, and whether the row is drawn at full strength or faint. Kinds without an
 * entry here, playlist and torrent, fall back to the glyph of extra. The whole row is the tap
 * target, and the glyph button inside it is disabled and has no handler.
 */
const GLYPHS = new Map<CloudMimeType, number>([
  [CloudMimeType.folder, 59746],
  [CloudMimeType.video, 59661],
  [CloudMimeType.audio, 59722],
  [CloudMimeType.image, 59745],
  [CloudMimeType.subtitle, 59780],
  [CloudMimeType.extra, 59756],
]);

/** Items that cannot be opened are drawn faint. */
const FULL = new Set<CloudMimeType>([CloudMimeType.folder, CloudMimeType.video, CloudMimeType.audio]);

export interface CloudItemProps {
  mimeType: CloudMimeType;
  name: string;
  /**
   * Null, undefined and the empty text all leave the second line out, together with its top
   * padding.
   */
  subTitle?: string | null;
  onTap: () => void;
  nodeKey?: KeyLike;
}

export function CloudItem(props: CloudItemProps): ReactNode {
  // Folder, video and audio get 1.0; the other kinds get 0.4. This affects the drawing only: onTap
  // is attached for faint rows too, so the caller has to decide what a tap on them does.
  const opacity = FULL.has(props.mimeType) ? 1.0 : 0.4;
  const iconColor = withOpacity(AppTheme.isDark ? 0xffeeeeee : 0xff959595, opacity);
  const title = AppTheme.currentTheme.textTheme.titleMedium;
  // A theme title without a colour falls back to opaque black before the opacity is applied. The
  // second line uses its theme style unchanged, so it is not faded with the name.
  const titleColor = withOpacity(title.color ?? 0xff000000, opacity);
  const subtitle = AppTheme.currentTheme.textTheme.bodySmall;
  return (
    <InkWell
      nodeKey={props.nodeKey}
      testId="cloud-item"
      onTap={props.onTap}
      style={{ paddingLeft: 8, paddingRight: 16 }}
    >
      <Row crossAxisAlignment="center" style={{ minHeight: 56 }}>
        <AppIconButton
          codePoint={GLYPHS.get(props.mimeType) ?? 59756}
          color={iconColor}
          size={34}
          iconPadding={8}
          enabledColor
          enabled={false}
        />
        <Expanded>
          <Column crossAxisAlignment="start" style={{ paddingLeft: 8 }}>
            <Text maxLines={1} overflow="ellipsis" style={{ ...title, color: titleColor }}>
              {props.name}
            </Text>
            {props.subTitle ? (
              <Box style={{ paddingTop: 2 }}>
                <Text maxLines={1} style={subtitle}>
                  {props.subTitle}
                </Text>
              </Box>
            ) : null}
          </Column>
        </Expanded>
      </Row>
    </InkWell>
  );
}
