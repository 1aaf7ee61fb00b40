/**
 * Where errors thrown while building views or handling input go. The handler is replaceable;
 * `setUiErrorHandler` returns the previous one so that a new handler can chain to it.
 */

export type UiErrorKind = "uncaught" | "caught" | "recoverable" | "input";
export type UiErrorHandler = (error: unknown, kind: UiErrorKind) => void;

const defaultHandler: UiErrorHandler = (error, kind) => {
  if (kind === "recoverable") return;
  console.error(`UI ${kind} error:`, error);
};

let handler: UiErrorHandler = defaultHandler;

export function setUiErrorHandler(next: UiErrorHandler | null): UiErrorHandler {
  const prev = handler;
  handler = next ?? defaultHandler;
  return prev;
}

export function reportUiError(error: unknown, kind: UiErrorKind): void {
  handler(error, kind);
}
