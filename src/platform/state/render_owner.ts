import { createContext } from "react";

/**
 * The owner (a route) of the view tree being rendered. A registration made while a component under
 * its provider renders belongs to that owner, as if it were made in the route's bindings.
 */
export const RenderOwnerContext = createContext<object | null>(null);

/**
 * The owner of the component rendering right now, or null outside a render. React keeps a
 * context's nearest provided value on the context object for exactly the span of a render and
 * puts the default back afterwards, so this needs no hook (it works in a component's body, its
 * state initialisers and conditional code alike).
 */
export function renderingOwner(): object | null {
  return (RenderOwnerContext as unknown as { _currentValue: object | null })._currentValue ?? null;
}
