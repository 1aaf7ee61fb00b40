/**
 * A network server's artwork: shown only once a HEAD request for it has answered 200 within two
 * seconds; until then, and after any other answer, the server's glyph.
 */
import { type ReactNode, useEffect, useState } from "react";
import { httpHead } from "../../platform/http";
import { Box } from "../../platform/ui/widgets/box";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Log } from "../core/log";

export const ARTWORK_CHECK_MS = 2000;

/** Whether the artwork answers 200 to a HEAD request within the time-out. */
export async function artworkReachable(url: string): Promise<boolean> {
  try {
    return (await httpHead(url, { timeoutMs: ARTWORK_CHECK_MS })) === 200;
  } catch {
    return false;
  }
}

export function ServerArtwork(props: { url: string; fallback: ReactNode }): ReactNode {
  const [checked, setChecked] = useState<{ url: string; ok: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    let check: Promise<boolean>;
    try {
      check = artworkReachable(props.url);
    } catch (error) {
      Log.e("qvr_list_tile", String(error));
      return;
    }
    void check.then((ok) => {
      if (live) setChecked({ url: props.url, ok });
    });
    return () => {
      live = false;
    };
  }, [props.url]);
  if (!checked || checked.url !== props.url || !checked.ok) return props.fallback;
  return (
    <Box testId="server-artwork" style={{ width: 40, height: 40, borderRadius: 4, overflow: "hidden" }}>
      <Image
        source={ImageSources.network(props.url)}
        fit="cover"
        errorPlaceholder="empty"
        style={{ flexGrow: 1 }}
      />
    </Box>
  );
}
