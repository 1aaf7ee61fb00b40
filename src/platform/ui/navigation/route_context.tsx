/** The route a view belongs to, and the pop guard widget. */

import { createContext, type ReactNode, useContext, useEffect, useRef } from "react";
import type { PopGuard, Route } from "./route";

export const RouteContext = createContext<Route | null>(null);

/** The route this view is part of (null outside the navigator). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export interface PopScopeProps {
  /** False refuses back actions for this route. */
  canPop: boolean;
  /** After a back action: whether the route was popped. */
  onPopInvoked?: (didPop: boolean) => void;
  children?: ReactNode;
}

/** Lets a route refuse the back key (the refusal does nothing else unless `onPopInvoked` acts). */
export function PopScope(props: PopScopeProps): ReactNode {
  const route = useRoute();
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route.popGuards.add(guard);
    return () => {
      route.popGuards.delete(guard);
    };
  }, [route]);
  return <>{props.children}</>;
}
