/**
 * The song thumbnail of the list row, in its least form: the picture built once, 54 wide for a
 * square row, with a 500 ms fade-in, and loaded into the image cache ahead of showing it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { precacheImage } from "../../platform/ui/images/precache";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { Image } from "../../platform/ui/widgets/image";

export interface MusicThumbnailWidgetProps {
  thumbnailProvider: ImageSource;
  squareWidth?: boolean;
  width?: number;
  height?: number;
}

export function MusicThumbnailWidget(props: MusicThumbnailWidgetProps): ReactNode {
  const [image] = useState(() => (
    <Image
      testId="music-thumbnail"
      source={props.thumbnailProvider}
      fit="cover"
      fadeInMs={500}
      errorPlaceholder="empty"
      style={{ width: props.squareWidth ? 54 : props.width, height: props.height }}
    />
  ));
  useEffect(() => {
    void precacheImage(props.thumbnailProvider);
  }, [props.thumbnailProvider]);
  return image;
}
