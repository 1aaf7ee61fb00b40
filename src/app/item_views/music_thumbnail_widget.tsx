/**
 * A song's own artwork in a library row: the picture is prepared once, when the view is first
 * built, 54 wide for the rows with wide thumbnails, cover-fitted, transparent until its first
 * frame and then faded in over 500 ms; it is put into the image cache ahead of showing it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { precacheImage } from "../../platform/ui/images/precache";
import type { ImageSource } from "../../platform/ui/renderer/elements";
import { Image } from "../../platform/ui/widgets/image";

export interface MusicThumbnailWidgetProps {
  thumbnailProvider: ImageSource;
  /** Set by rows with wide thumbnails: the picture is 54 wide whatever `width` says. */
  wide?: boolean;
  /** The earlier name of `wide`. */
  squareWidth?: boolean;
  width?: number;
  height?: number;
}

/** The picture's size: 54 wide when wide, else the given width. */
export function musicThumbnailSize(props: MusicThumbnailWidgetProps): { width?: number; height?: number } {
  return { width: props.wide || props.squareWidth ? 54 : props.width, height: props.height };
}

export function MusicThumbnailWidget(props: MusicThumbnailWidgetProps): ReactNode {
  const [image] = useState(() => (
    <Image
      testId="music-thumbnail"
      source={props.thumbnailProvider}
      fit="cover"
      fadeInMs={500}
      errorPlaceholder="empty"
      style={musicThumbnailSize(props)}
    />
  ));
  const [source] = useState(props.thumbnailProvider);
  useEffect(() => {
    void precacheImage(source);
  }, [source]);
  return image;
}
