/**
 * Sends the players' subtitle views to each open page: every change as it comes, and all of
 * them to a page that opens. An ASS script goes to a page once per track and revision (a track
 * read as the media plays changes its script); its clock comes again on every change.
 */
import { WebSocket } from "ws";
import type { SubtitleFeed, SubtitleView } from "../player/outputs/subtitle_views";
import { assFonts } from "./subtitle_fonts";

/** The subtitle message as the page gets it. */
export type SubtitleMessage = {
  t: "subtitles";
  textureId: number;
  view:
    | Exclude<SubtitleView, { kind: "ass" }>
    | (Omit<Extract<SubtitleView, { kind: "ass" }>, "script"> & {
        script: string | null;
        fonts?: string[];
        defaultFont?: string;
      })
    | null;
};

export class SubtitleStream {
  /** Per page: the ASS track serial and revision each texture was sent the script of. */
  private readonly pages = new Map<WebSocket, Map<number, string>>();
  private readonly unsubscribe: () => void;
  /** The fonts of the last ASS track of each texture, with that track's serial. */
  private readonly fonts = new Map<number, { serial: number; fonts: ReturnType<typeof assFonts> }>();

  constructor(
    private readonly feed: SubtitleFeed,
    private readonly send: (ws: WebSocket, data: string) => void,
  ) {
    this.unsubscribe = feed.onChange((id, view) => {
      if (view === null) this.fonts.delete(id);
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

  private fontsOf(textureId: number, view: Extract<SubtitleView, { kind: "ass" }>) {
    const known = this.fonts.get(textureId);
    if (known?.serial === view.serial) return known.fonts;
    const fonts = assFonts(view.script);
    this.fonts.set(textureId, { serial: view.serial, fonts });
    return fonts;
  }

  private deliver(ws: WebSocket, textureId: number, view: SubtitleView | null): void {
    const sent = this.pages.get(ws);
    if (!sent || ws.readyState !== WebSocket.OPEN) return;
    let message: SubtitleMessage;
    if (view?.kind === "ass") {
      const key = `${view.serial}:${view.revision ?? 0}`;
      const first = sent.get(textureId) !== key;
      sent.set(textureId, key);
      const fonts = first ? this.fontsOf(textureId, view) : null;
      message = {
        t: "subtitles",
        textureId,
        view: first
          ? { ...view, fonts: fonts?.files, defaultFont: fonts?.defaultFont }
          : { ...view, script: null },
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
