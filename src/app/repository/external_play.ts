/** Outside play requests (shared links, intents). */
export const externalPlay = {
  /** Set once an outside play request has started; the saved play queue is then not restored. */
  externalPlayRequested: false,
};
