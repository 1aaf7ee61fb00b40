/** What the review prompt hands the screens that show its dialogs. */

/** The recommend dialog: a picture above the text, "Close" and "Share". */
export interface RecommendDialog {
  picture: { asset: string; height: number; maxWidth: number };
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button: closes the overlay, logs the event and opens the share sheet. */
  share(): Promise<void>;
}

/** The screens show the dialogs, neither dismissible by a tap beside it. */
export interface ReviewDialogPresenter {
  showRating(): void;
  showRecommend(dialog: RecommendDialog): void;
  closeOverlay(): void;
}
