/**
 * Widgets driven by an animation (FadeTransition, RotationTransition, ...) and implicitly animated
 * ones that animate towards a new value over a duration (AnimatedOpacity, AnimatedSwitcher).
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { type Animation, AnimationController } from "../../time/animation";
import { type Curve, Curves } from "../../time/curves";
import type { Style } from "../style";
import type { Alignment } from "../widgets/alignment";
import { Box } from "../widgets/box";
import { Transform } from "../widgets/effects";
import type { WidgetProps } from "../widgets/parent_data";
import { Stack } from "../widgets/stack";
import { useAnimationValue } from "./hooks";

interface ChildProps extends WidgetProps {
  children?: ReactNode;
}

/**
 * The hook's result is dropped on purpose: the call is there to re-render on each change, so
 * `builder` has to read the animation itself.
 */
export function AnimatedBuilder(props: {
  animation: Animation<unknown>;
  builder: () => ReactNode;
}): ReactNode {
  useAnimationValue(props.animation);
  return <>{props.builder()}</>;
}

export function FadeTransition(props: ChildProps & { opacity: Animation<number> }): ReactNode {
  // With no value to follow, the child shows fully opaque.
  const v = useAnimationValue(props.opacity) ?? 1;
  return <Box {...props} style={{ opacity: v }} />;
}

/** Rotation in turns (1 = a full turn). */
export function RotationTransition(
  props: ChildProps & { turns: Animation<number>; alignment?: Alignment },
): ReactNode {
  const v = useAnimationValue(props.turns) ?? 0;
  // Turns become radians: 0.25 gives 0.25 * 2 * π, about 1.571.
  return <Transform {...props} rotate={v * 2 * Math.PI} />;
}

export function ScaleTransition(
  props: ChildProps & { scale: Animation<number>; alignment?: Alignment },
): ReactNode {
  const v = useAnimationValue(props.scale) ?? 1;
  return <Transform {...props} scale={v} />;
}

/** Offset as fractions of the child's size would need layout; this one takes pixels. */
export function SlideTransition(
  props: ChildProps & { offset: Animation<{ x: number; y: number }> },
): ReactNode {
  const v = useAnimationValue(props.offset) ?? { x: 0, y: 0 };
  return <Transform {...props} translateX={v.x} translateY={v.y} />;
}

/** Animates a number towards `target` whenever it changes. */
export function useAnimatedNumber(
  target: number,
  duration: number,
  curve: Curve = Curves.linear,
  onEnd?: () => void,
): number {
  const ctl = useRef<AnimationController | null>(null);
  // The number shown is from + (to - from) * curve(progress). Both ends begin at the first target,
  // so nothing moves on mount.
  const from = useRef(target);
  const to = useRef(target);
  const [value, setValue] = useState(target);
  // Rewritten on every render, because the effects and the completion handler outlive the render
  // that created them and must read the present value, curve and `onEnd`.
  const latest = useRef({ value, duration, curve, onEnd });
  latest.current = { value, duration, curve, onEnd };
  if (!ctl.current) ctl.current = new AnimationController({ duration: Math.max(1, duration), value: 1 });
  // Declared ahead of the effect that starts a run, so on mount the listener is attached first.
  useEffect(() => {
    const c = ctl.current!;
    const tick = () =>
      setValue(from.current + (to.current - from.current) * latest.current.curve.transform(c.value));
    c.addListener(tick);
    return () => {
      c.removeListener(tick);
      c.dispose();
    };
  }, []);
  useEffect(() => {
    const c = ctl.current!;
    // True on mount, when `to` already holds the target. A changed duration or curve alone does
    // not start a run either, as the effect depends on the target only.
    if (target === to.current) return;
    const l = latest.current;
    // Starting from the number on show avoids a jump: if a move from 0 to 1 has reached 0.4 when
    // the target returns to 0, the next run goes from 0.4 to 0, over the full duration.
    from.current = l.value;
    to.current = target;
    // No run is started here: the number lands on the target and `onEnd` is called within the
    // effect.
    if (l.duration <= 0) {
      setValue(target);
      l.onEnd?.();
      return;
    }
    c.duration = l.duration;
    void c.forward({ from: 0 }).then(() => latest.current.onEnd?.());
  }, [target]);
  return value;
}

export function AnimatedOpacity(
  props: ChildProps & { opacity: number; duration: number; curve?: Curve; onEnd?: () => void; style?: Style },
): ReactNode {
  const v = useAnimatedNumber(props.opacity, props.duration, props.curve, props.onEnd);
  // The animated value comes after the spread, so it overrides an opacity given in `style`.
  return <Box {...props} style={{ ...props.style, opacity: v }} />;
}

/** Animates its height to `height` (animated height). */
export function AnimatedSize(
  props: ChildProps & { height: number; duration: number; curve?: Curve },
): ReactNode {
  const h = useAnimatedNumber(props.height, props.duration, props.curve);
  return <Box {...props} style={{ height: h, overflow: "hidden" }} />;
}

/**
 * Cross-fades from the old child to a new one when `childKey` changes.
 */
export function AnimatedSwitcher(
  props: ChildProps & { duration: number; childKey: string | number; curve?: Curve },
): ReactNode {
  const [items, setItems] = useState<{ key: string | number; fadeIn?: boolean }[]>([{ key: props.childKey }]);
  const children = useRef(new Map<string | number, ReactNode>());
  // Stored under its key on each render, so the current child stays up to date while the outgoing
  // one keeps the last content it was given.
  children.current.set(props.childKey, props.children);
  const { childKey } = props;
  useEffect(() => {
    // At most one outgoing child is kept beside the new one: with [A, B] on show, a change to C
    // gives [B, C] and A is dropped at once. Going back to A instead gives [B, A], without a
    // duplicate key.
    setItems((list) =>
      list[list.length - 1]?.key === childKey
        ? list
        : [...list.filter((i) => i.key !== childKey).slice(-1), { key: childKey, fadeIn: true }],
    );
  }, [childKey]);
  return (
    <Stack {...props}>
      {items.map((i) => (
        <SwitcherItem
          key={i.key}
          visible={i.key === childKey}
          fadeIn={!!i.fadeIn}
          duration={props.duration}
          curve={props.curve}
          onGone={() => {
            children.current.delete(i.key);
            // An item whose key is the current one stays in the list.
            setItems((list) => list.filter((x) => x.key !== i.key || x.key === childKey));
          }}
        >
          {children.current.get(i.key)}
        </SwitcherItem>
      ))}
    </Stack>
  );
}

function SwitcherItem(props: {
  visible: boolean;
  fadeIn: boolean;
  duration: number;
  curve?: Curve;
  onGone: () => void;
  children?: ReactNode;
}): ReactNode {
  // A child that fades in mounts at 0 and the effect then moves the target to 1, which is the
  // change `useAnimatedNumber` needs to start a run. The very first child has no `fadeIn` and
  // begins at 1.
  const [target, setTarget] = useState(props.fadeIn ? 0 : 1);
  useEffect(() => setTarget(props.visible ? 1 : 0), [props.visible]);
  return (
    <AnimatedOpacity
      opacity={target}
      duration={props.duration}
      curve={props.curve}
      onEnd={() => {
        // The end of a fade-in arrives here too, so only a hidden item reports itself gone.
        if (!props.visible) props.onGone();
      }}
    >
      {props.children}
    </AnimatedOpacity>
  );
}
