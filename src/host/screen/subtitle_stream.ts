/**
 * Sends the players' subtitle views to each open page: every change as it comes, and all of
 * them to a page that opens. An ASS script goes to a page once per track; its clock comes again
 * on every change.
 */
import { WebSocket } from "ws";
import { assFonts } from "./subtitle_fonts";
import type { SubtitleFeed, SubtitleView } from "./subtitle_views";

/** The subtitle message as the page gets it. */
export type SubtitleMessage = {
  t: "subtitles";
  textureId: number;
  view:
    | Exclude<SubtitleView, { kind: "ass" }>
    | (Omit<Extract<SubtitleView, { kind: "ass" }>, "script"> & {
        script: string | null;
        fonts?: string[];
        families?: Record<string, string>;
      })
    | null;
};

export class SubtitleStream {
  /** Per page: the ASS track serial each texture was sent the script of. */
  private readonly pages = new Map<WebSocket, Map<number, number>>();
  private readonly unsubscribe: () => void;
  private readonly fonts = new Map<number, ReturnType<typeof assFonts>>();

  constructor(
    private readonly feed: SubtitleFeed,
    private readonly send: (ws: WebSocket, data: string) => void,
  ) {
    this.unsubscribe = feed.onChange((id, view) => {
      for (const ws of this.pages.keys()) this.deliver(ws, id, view);
    });
  }

  open(ws: WebSocket): void {
    this.pages.set(ws, new Map());
    for (const [id, view] of this.feed.views()) this.deliver(ws, id, view);
  }

  close(ws: WebSocket): void {
    this.pages.delete(ws);
  }

  private fontsOf(view: Extract<SubtitleView, { kind: "ass" }>) {
    let fonts = this.fonts.get(view.serial);
    if (!fonts) {
      fonts = assFonts(view.script);
      this.fonts.clear();
      this.fonts.set(view.serial, fonts);
    }
    return fonts;
  }

  private deliver(ws: WebSocket, textureId: number, view: SubtitleView | null): void {
    const sent = this.pages.get(ws);
    if (!sent || ws.readyState !== WebSocket.OPEN) return;
    let message: SubtitleMessage;
    if (view?.kind === "ass") {
      const first = sent.get(textureId) !== view.serial;
      sent.set(textureId, view.serial);
      const fonts = first ? this.fontsOf(view) : null;
      message = {
        t: "subtitles",
        textureId,
        view: first ? { ...view, fonts: fonts?.files, families: fonts?.families } : { ...view, script: null },
      };
    } else {
      sent.delete(textureId);
      message = { t: "subtitles", textureId, view };
    }
    this.send(ws, JSON.stringify(message));
  }

  dispose(): void {
    this.unsubscribe();
    this.pages.clear();
  }
}
