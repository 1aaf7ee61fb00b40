import type { WebSocket } from "ws";
import type { ViewTree } from "../../platform/ui/tree";
import { InputHold } from "./input_hold";
import type { BrowserPage, DevicePrompt, DeviceView, ScreenToast, ServerMessage } from "./protocol";

/**
 * What the device draws over or in place of the app's screen: its prompts, a toast, the launch or
 * home screen, the in-app browser window and the window dimming. Pages that open later see it too.
 */
export class DeviceOverlays {
  /** The app's input, held while a prompt shows. */
  readonly input: InputHold;
  // Device prompts, one showing at a time, the rest queued.
  private readonly prompts: { prompt: DevicePrompt; answer: (choice: string) => void }[] = [];
  private promptSerial = 0;
  private toast: ScreenToast | null = null;
  private deviceView: DeviceView = null;
  private windowBrightness: number | null = null;
  browserPage: BrowserPage | null = null;

  constructor(
    tree: ViewTree,
    private readonly broadcast: (message: ServerMessage) => void,
  ) {
    this.input = new InputHold(tree, () => {
      const head = this.prompts[0]?.prompt;
      if (head?.back !== undefined) this.answerPrompt(head.id, head.back);
    });
  }

  prompt(question: Omit<DevicePrompt, "id">): Promise<string> {
    return new Promise<string>((resolve) => {
      this.prompts.push({ prompt: { ...question, id: ++this.promptSerial }, answer: resolve });
      if (this.prompts.length === 1) this.showPrompt();
    });
  }

  answerPrompt(id: number, choice: string): void {
    const head = this.prompts[0];
    if (!head || head.prompt.id !== id || !head.prompt.choices.includes(choice)) return;
    this.prompts.shift();
    head.answer(choice);
    this.showPrompt();
  }

  showToast(toast: ScreenToast | null): void {
    this.toast = toast;
    this.broadcast({ t: "toast", toast });
  }

  showBrowser(page: BrowserPage | null): void {
    if (page === null && this.browserPage === null) return;
    this.browserPage = page;
    this.broadcast({ t: "browser", page });
  }

  setWindowBrightness(level: number | null): void {
    if (level === this.windowBrightness) return;
    this.windowBrightness = level;
    this.broadcast({ t: "dim", level });
  }

  showDeviceView(view: DeviceView): void {
    if (view === this.deviceView) return;
    this.deviceView = view;
    this.broadcast({ t: "device", view });
  }

  /** Shows a page that just opened what is drawn now. */
  greet(ws: WebSocket, send: (ws: WebSocket, data: string) => void): void {
    const say = (message: ServerMessage) => send(ws, JSON.stringify(message));
    if (this.prompts[0]) say({ t: "prompt", prompt: this.prompts[0].prompt });
    if (this.toast) say({ t: "toast", toast: this.toast });
    if (this.deviceView) say({ t: "device", view: this.deviceView });
    if (this.browserPage) say({ t: "browser", page: this.browserPage });
    if (this.windowBrightness !== null) say({ t: "dim", level: this.windowBrightness });
  }

  // The app has no input while a prompt shows.
  private showPrompt(): void {
    this.input.hold(this.prompts.length > 0);
    this.broadcast({ t: "prompt", prompt: this.prompts[0]?.prompt ?? null });
  }
}
