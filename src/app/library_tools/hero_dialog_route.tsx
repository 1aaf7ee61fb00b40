/**
 * A see-through dialog route with a short fade (the player's snapshot preview): the screen beneath
 * stays visible and undimmed, and a tap anywhere outside the page closes the route. Heroes on the
 * page fly from the route below as on any route.
 */
import type { ReactNode } from "react";
import { Curves } from "../../platform/time/curves";
import { useAnimationValue } from "../../platform/ui/animation/hooks";
import { Nav } from "../../platform/ui/navigation/nav";
import type { Barrier, RouteSettings } from "../../platform/ui/navigation/route";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { ModalBarrier } from "../../platform/ui/overlays/modal_barrier";
import { HostBox } from "../../platform/ui/renderer/elements";
import { FILL } from "../../platform/ui/style";
import { type BuildContext, useBuildContext } from "../core/build_context";

function HeroDialogPage(props: { route: HeroDialogRoute }): ReactNode {
  const route = useRoute();
  const close = useCloseRoute();
  const context = useBuildContext();
  const t = useAnimationValue(route?.animation) ?? 1;
  const { barrier } = props.route;
  return (
    <>
      <ModalBarrier
        color={barrier.color}
        dismissible={barrier.dismissible}
        label={barrier.label}
        onDismiss={() => close()}
      />
      <HostBox testId="hero-dialog-page" style={{ ...FILL, opacity: Curves.easeOut.transform(t) }}>
        {props.route.builder(context)}
      </HostBox>
    </>
  );
}

export class HeroDialogRoute {
  readonly opaque = false;
  /** Alpha 0: the barrier catches taps but draws nothing. */
  readonly barrier: Barrier = { color: 0x00424242, dismissible: true, label: "" };
  readonly maintainState = true;
  /** Milliseconds. */
  readonly transitionDuration = 200;

  constructor(readonly builder: (context: BuildContext) => ReactNode) {}

  /** Pushes the route; completes with the value it is popped with (nothing after a barrier tap). */
  push<T = unknown>(settings?: RouteSettings): Promise<T | undefined> {
    return Nav.push<T>({
      name: settings?.name ?? null,
      arguments: settings?.arguments,
      kind: "generalDialog",
      opaque: this.opaque,
      maintainState: this.maintainState,
      transitionDuration: this.transitionDuration,
      barrier: this.barrier,
      build: () => <HeroDialogPage route={this} />,
    });
  }
}
