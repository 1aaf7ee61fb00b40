/**
 * The views of a native player's two display textures: the picture and the subtitle layer.
 * Each follows its controller's texture id and shows an empty box until the host has one.
 */
import { type ReactNode, useEffect, useState } from "react";
import { SizedBox, Texture } from "../../platform/ui";
import type { VideoPlayerController } from "./video_player_controller";

type TextureOf = (controller: VideoPlayerController) => number | null;

/**
 * Takes the controller's texture id on insertion and whenever the controller notifies; moves its
 * listener when the controller is replaced and leaves a disposed controller alone.
 */
function useTextureId(controller: VideoPlayerController, textureOf: TextureOf): number | null {
  const [shown, setShown] = useState<number | null>(() => textureOf(controller));
  useEffect(() => {
    const _listener = () => {
      const id = textureOf(controller);
      setShown((current) => (current === id ? current : id));
    };
    _listener();
    controller.addListener(_listener);
    return () => {
      if (!controller.isDisposed) controller.removeListener(_listener);
    };
  }, [controller, textureOf]);
  return shown;
}

function TextureOrEmpty(props: { textureId: number | null }): ReactNode {
  return props.textureId === null ? <SizedBox /> : <Texture textureId={props.textureId} />;
}

const videoTexture: TextureOf = (c) => c.videoTextureId;
const subtitleTexture: TextureOf = (c) => c.subtitleTextureId;

/** The picture of a player, filling the space it is given. */
export function VideoPlayer(props: { controller: VideoPlayerController }): ReactNode {
  return <TextureOrEmpty textureId={useTextureId(props.controller, videoTexture)} />;
}

/** The subtitle layer of a player, filling the space it is given. */
export function SubtitleViewer(props: { controller: VideoPlayerController }): ReactNode {
  return <TextureOrEmpty textureId={useTextureId(props.controller, subtitleTexture)} />;
}

/** The embedded video-site player's view, as the host draws it. */
export function VideoSiteView(props: { viewId: number }): ReactNode {
  return <Texture textureId={props.viewId} />;
}
