/**
 * The photo skin's band: its picture across the top of the page, fading into the page's own
 * colour, with what lies behind it blurred. The page body is drawn over it.
 */
import type { ReactNode } from "react";
import type { MediaQueryData } from "../../platform/ui/media/media_query";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { Box } from "../../platform/ui/widgets/box";
import { BackdropFilter, IgnorePointer } from "../../platform/ui/widgets/effects";
import { Image } from "../../platform/ui/widgets/image";
import { Positioned, Stack } from "../../platform/ui/widgets/stack";
import type { BuildContext } from "../core/build_context";
import { AppTheme } from "../ui_services/app_theme";
import { pictureVersion } from "./photo_skin_storage";
import { BLACK, pct } from "./theme_build";

/** The picture the app builder chose for the photo skin; null until it has chosen one. */
export const skinBackgroundImage: { current: ImageSource | null } = { current: null };

const TABLET_SHORTEST_SIDE = 585;

/** The band's share of the screen height by device class and orientation. */
const BAND_FRACTIONS = {
  tablet: { landscape: 0.2, portrait: 0.17 },
  phone: { landscape: 0.33, portrait: 0.2 },
} as const;

export function bandHeight(size: MediaQueryData["size"]): number {
  const device = Math.min(size.width, size.height) > TABLET_SHORTEST_SIDE ? "tablet" : "phone";
  const orientation = size.width > size.height ? "landscape" : "portrait";
  return size.height * BAND_FRACTIONS[device][orientation];
}

/** Top to bottom: a faint shade, the surface colour, and the page colour the band fades into. */
export function bandGradientColors(): [number, number, number] {
  return [pct(BLACK, 10), pct(AppTheme.currentTheme.colorScheme.surface, 30), AppTheme.pageColor];
}

export function imageBackground(context: BuildContext, child: ReactNode): ReactNode {
  const height = bandHeight(context.mediaQuery.size);
  const image = skinBackgroundImage.current;
  return (
    <Stack fit="expand">
      <Positioned top={0} left={0} right={0} height={height}>
        <IgnorePointer>
          <BackdropFilter sigma={10} style={{ height, overflow: "hidden" }} testId="photo-band">
            {image && (
              <Image
                key={pictureVersion(image)}
                source={image}
                fit="cover"
                alignment={[0, -1]}
                style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0 }}
              />
            )}
            <Box
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                bottom: 0,
                gradient: { type: "linear", begin: [0, -1], end: [0, 1], colors: bandGradientColors() },
              }}
            />
          </BackdropFilter>
        </IgnorePointer>
      </Positioned>
      {child}
    </Stack>
  );
}
