/**
 * The guide before the card's folder-access dialog: three swiped pages of pictures, "next stage"
 * on the first two and "Confirm" on the last, which asks for access. The screens show it through
 * the installed presenter.
 */
import { Rx } from "../../../platform/state";
import { Log } from "../../core/log";
import { label } from "../qvr_util/labels";

export interface GuidePicture {
  asset: string;
  height?: number;
  /** Width over height of the picture, for one shown at the page's width without a set height. */
  aspectRatio?: number;
  align: "top" | "bottom";
}

/** The pages of the pager (280 high), top to bottom; 16 between the two pictures of page 1. */
export const GUIDE_PAGES: readonly (readonly GuidePicture[])[] = [
  [
    { asset: "assets/bitmap/sdcard1.png", height: 132, align: "top" },
    { asset: "assets/bitmap/sdcard2.png", height: 132, align: "top" },
  ],
  [{ asset: "assets/bitmap/sdcard3.png", aspectRatio: 792 / 780, align: "top" }],
  [{ asset: "assets/bitmap/sdcard4.png", aspectRatio: 792 / 780, align: "bottom" }],
];
export const GUIDE_PAGER_HEIGHT = 280;
export const GUIDE_PAGE_ANIMATION_MS = 300;

export class SdcardPermissionGuide {
  readonly pageIndex = new Rx(0);
  readonly title = label("setupAuthorityExternalStorage");
  readonly cancelLabel = label("cancel");
  private settle!: (result: boolean | null) => void;
  private settled = false;
  /** The guide's result: true or false from its buttons, null when closed by the system back. */
  readonly result: Promise<boolean | null>;

  constructor(private readonly requestPermission: () => Promise<boolean>) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isLastPage(): boolean {
    return this.pageIndex.value >= GUIDE_PAGES.length - 1;
  }

  get secondButtonLabel(): string {
    return this.isLastPage ? label("confirm") : label("nextStage");
  }

  /** A swipe to a page. */
  swipeTo(page: number): void {
    this.pageIndex.value = Math.max(0, Math.min(GUIDE_PAGES.length - 1, Math.trunc(page)));
  }

  /** "next stage", or on the last page "Confirm": the system request, whose answer closes the guide. */
  async next(): Promise<void> {
    if (this.settled) return;
    if (!this.isLastPage) {
      this.pageIndex.value += 1;
      return;
    }
    let granted = false;
    try {
      granted = await this.requestPermission();
    } catch (error) {
      Log.e("sdcard", `access request failed: ${String(error)}`);
    }
    this.close(granted);
  }

  cancel(): void {
    this.close(false);
  }

  /** The system back button. */
  dismiss(): void {
    this.close(null);
  }

  private close(result: boolean | null): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}

/** Shows a guide as a dialog that a tap beside it does not close; the screens install it. */
export const sdcardGuideDialogs: { presenter: ((guide: SdcardPermissionGuide) => void) | null } = {
  presenter: null,
};

export function showGuide(guide: SdcardPermissionGuide): Promise<boolean | null> {
  const presenter = sdcardGuideDialogs.presenter;
  if (!presenter) {
    Log.d("sdcard", "no dialog can be shown yet: the guide counts as closed");
    guide.dismiss();
  } else {
    presenter(guide);
  }
  return guide.result;
}
