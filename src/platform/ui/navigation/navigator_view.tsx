/**
 * Draws the navigator's routes as full-screen layers, bottom to top. Pages covered by an opaque
 * page stay built but are laid out of sight (or dropped when `maintainState` is off); routes on
 * their way out keep drawing until their exit transition ends.
 */

import { type ReactNode, useEffect, useReducer } from "react";
import { RenderOwnerContext } from "../../state";
import { useAnimationValue } from "../animation/hooks";
import { systemBack } from "../input/keyboard";
import { useMediaQuery } from "../media/media_query";
import { HostBox } from "../renderer/elements";
import { FILL, type Style } from "../style";
import type { NavigatorState } from "./navigator_state";
import type { Route } from "./route";
import { RouteContext } from "./route_context";

export function NavigatorView(props: { state: NavigatorState }): ReactNode {
  const { state } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(rerender), [state]);
  useEffect(() => systemBack.addHandler(() => state.maybePop()), [state]);
  useEffect(() => state.start(), [state]);
  const layers = [...state.stack, ...state.leaving];
  let coveredBelow = layers.length;
  for (let i = state.stack.length - 1; i >= 0; i--) {
    const r = state.stack[i];
    if (r.opaque && r.animation.value >= 1) {
      coveredBelow = i;
      break;
    }
  }
  return (
    <HostBox style={{ ...FILL }} testId="navigator">
      {layers.map((route, i) => {
        if (route.kind === "snackbar") return null;
        const covered = i < coveredBelow && i < state.stack.length;
        if (covered && !route.maintainState) return null;
        return <RouteLayer key={route.id} route={route} offstage={covered} />;
      })}
    </HostBox>
  );
}

/**
 * The navigator's snack bars, drawn above the overlay's entries: a notice shown while a side panel
 * or popup is open stands over it, as one put in the overlay last would.
 */
export function SnackbarLayers(props: { state: NavigatorState }): ReactNode {
  const { state } = props;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.subscribe(rerender), [state]);
  return [...state.stack, ...state.leaving]
    .filter((route) => route.kind === "snackbar")
    .map((route) => <RouteLayer key={route.id} route={route} offstage={false} />);
}

function RouteLayer(props: { route: Route; offstage: boolean }): ReactNode {
  const { route } = props;
  const mq = useMediaQuery();
  const v = useAnimationValue(route.animation) ?? 1;
  // Each layer is a stacking context of its own: an app bar's raised layer stays under the routes
  // above it (dialogs, sheets, menus) when the page draws it.
  const style: Style = { ...FILL, zIndex: 0 };
  if (props.offstage) style.display = "none";
  if (route.isPageRoute && v < 1) {
    switch (route.transition) {
      case "fadeIn":
        style.opacity = v;
        break;
      case "native":
      case "rightToLeft":
        style.transform = [{ translateX: (1 - v) * mq.size.width }];
        break;
      case "downToUp":
        style.transform = [{ translateY: (1 - v) * mq.size.height }];
        break;
      case "zoom":
        style.transform = [{ scale: v }];
        style.transformOrigin = [0.5, 0.5];
        break;
      default:
        break;
    }
  }
  return (
    <HostBox
      style={style}
      hitBehavior={route.isPageRoute ? "opaque" : "deferToChild"}
      // A route on its way out is still drawn, over the route that took its place, but a touch
      // belongs to what stays: the dialog shown next, or the page below.
      ignorePointer={!route.isActive}
      label={route.name ?? undefined}
    >
      <RouteContext.Provider value={route}>
        <RenderOwnerContext.Provider value={route}>{route.content}</RenderOwnerContext.Provider>
      </RouteContext.Provider>
    </HostBox>
  );
}
