/**
 * Minus and plus buttons that step a time by 100 ms per tap and keep stepping while held. The
 * control shows no value: the owner receives each new one and displays it.
 */
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { delay, now } from "../../platform/time/clock";
import { HapticFeedback } from "../../platform/ui/media/system_ui";
import { Box, Center, SizedBox } from "../../platform/ui/widgets/box";
import { Row } from "../../platform/ui/widgets/flex";
import { InkWell, Listener } from "../../platform/ui/widgets/gesture";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Icon, iconData } from "../../platform/ui/widgets/text";

/**
 * Size of one step in milliseconds; minus uses the same amount negated.
 */
export const TIME_STEP = 100;
/**
 * Wait between the first and second step of a press. A release within it leaves a single step,
 * which is what makes a short press a tap.
 */
export const FIRST_REPEAT_MS = 200;
/**
 * Wait before each later step, so a button held for 290 ms has stepped five times: at 0, 200, 230,
 * 260 and 290.
 */
export const NEXT_REPEAT_MS = 30;

const addIcon = iconData(MATERIAL_ICONS, 0xe145);
const removeIcon = iconData(MATERIAL_ICONS, 0xe15b);

export interface IncrementTimeWidgetProps {
  onChanged: (value: number) => void;
  initTime: number;
  maxTime: number;
  minTime: number;
  onPressStart?: () => void;
  onPressEnd?: () => void;
  onAdd?: () => void;
  onSubtract?: () => void;
  testId?: string;
}

/** The stepping state of one control; the view feeds it raw pointer downs and ups. */
export class IncrementTimeState {
  /**
   * Base of the next step, shared by both buttons, so a press that takes over continues from the
   * value the other one reached.
   */
  inputTime: number;
  isAdding = false;
  isSubtracting = false;
  /** Wall-clock stamp of the press that owns the running repeat; 0 when none. */
  pressStamp = 0;
  /**
   * Last stamp handed out; unlike pressStamp it is not reset on release, which keeps stamps
   * strictly increasing.
   */
  private lastStamp = 0;
  private disposed = false;

  constructor(
    public props: IncrementTimeWidgetProps,
    private readonly rebuild: () => void = () => {},
  ) {
    this.inputTime = props.initTime;
  }

  /** A rebuild by the owner: a different start value becomes the base of the next step. */
  update(next: IncrementTimeWidgetProps): void {
    if (next.initTime !== this.props.initTime) this.inputTime = next.initTime;
    this.props = next;
  }

  // Two presses in the same millisecond still get different stamps, so the newer one takes over.
  private stamp(): number {
    // If the clock reads 5000 twice, the stamps are 5000 and 5001. The result is at least 1, so it
    // can never equal the 0 that means no owner.
    this.lastStamp = Math.max(now(), this.lastStamp + 1);
    return this.lastStamp;
  }

  /**
   * Takes one clamped step and reports it, even when clamping leaves the value unchanged. At a
   * maximum of 5000, another plus step reports 5000 again.
   */
  private step(delta: number): void {
    const { minTime, maxTime } = this.props;
    let v = this.inputTime + delta;
    if (v > maxTime) v = maxTime;
    // Checked last, so the minimum wins if the owner passes bounds that cross.
    if (v < minTime) v = minTime;
    // Stored before the callbacks run, so a redraw or an owner reading the state already finds the
    // new value.
    this.inputTime = v;
    this.rebuild();
    this.props.onChanged(v);
  }

  /**
   * Steps at once, before the first await, then keeps stepping until a check after a wait fails. A
   * release or takeover therefore cancels no timer; the loop wakes once more and returns without
   * stepping.
   */
  private async repeat(delta: number, own: number, held: () => boolean): Promise<void> {
    let first = true;
    for (;;) {
      this.step(delta);
      await delay(first ? FIRST_REPEAT_MS : NEXT_REPEAT_MS);
      first = false;
      // The held flag alone is not enough: when the other button takes over, or this one is
      // released and pressed again within a wait, the flag is still true and only the stamp tells
      // the old loop to stop.
      if (this.disposed || !held() || this.pressStamp !== own) return;
    }
  }

  /**
   * Claims the stamp before calling the owner, so any running repeat is already superseded when
   * the callbacks fire. The start and add callbacks run once per press and before the first value
   * is reported, not on each repeat.
   */
  addTime(): Promise<void> {
    this.isAdding = true;
    const own = this.stamp();
    this.pressStamp = own;
    void HapticFeedback.lightImpact();
    this.props.onPressStart?.();
    this.props.onAdd?.();
    return this.repeat(TIME_STEP, own, () => this.isAdding);
  }

  subtractTime(): Promise<void> {
    const own = this.stamp();
    this.pressStamp = own;
    this.isSubtracting = true;
    void HapticFeedback.lightImpact();
    this.props.onPressStart?.();
    this.props.onSubtract?.();
    return this.repeat(-TIME_STEP, own, () => this.isSubtracting);
  }

  /**
   * Clears the stamp whichever press owns it, so letting go of one button also ends a repeat
   * running for the other. The end callback runs while isAdding is still true.
   */
  longAddEnd(): void {
    this.pressStamp = 0;
    this.props.onPressEnd?.();
    this.isAdding = false;
  }

  longSubtractEnd(): void {
    this.pressStamp = 0;
    this.props.onPressEnd?.();
    this.isSubtracting = false;
  }

  /**
   * Lets a repeat that is still waiting finish without another step, so nothing is reported after
   * the control is gone. The end callback is not called here.
   */
  dispose(): void {
    this.disposed = true;
    this.pressStamp = 0;
  }
}

/**
 * Acts on raw pointer events, since stepping must begin on the press and not on a completed tap. A
 * cancelled pointer counts as a release; otherwise the value would keep running with no finger
 * down.
 */
function StepButton(props: {
  icon: ReturnType<typeof iconData>;
  down: () => void;
  up: () => void;
  testId?: string;
}): ReactNode {
  return (
    <Listener
      onPointerDown={props.down}
      onPointerUp={props.up}
      onPointerCancel={props.up}
      testId={props.testId}
    >
      <InkWell onTap={() => {}} style={{ width: 40, height: 40 }}>
        <Center>
          <Icon icon={props.icon} size={20} color={0xffffffff} />
        </Center>
      </InkWell>
    </Listener>
  );
}

export function IncrementTimeWidget(props: IncrementTimeWidgetProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<IncrementTimeState | null>(null);
  // Created on the first render only and kept in the ref, so a running repeat survives redraws;
  // later renders just hand over the new props.
  if (!state.current) state.current = new IncrementTimeState(props, rebuild);
  else state.current.update(props);
  const s = state.current;
  useEffect(() => () => s.dispose(), [s]);
  const id = props.testId ?? "increment_time";
  return (
    <Box testId={id}>
      <Row mainAxisAlignment="center">
        <StepButton
          icon={removeIcon}
          down={() => void s.subtractTime()}
          up={() => s.longSubtractEnd()}
          testId={`${id}_minus`}
        />
        <StepButton
          icon={addIcon}
          down={() => void s.addTime()}
          up={() => s.longAddEnd()}
          testId={`${id}_plus`}
        />
        <SizedBox width={4} />
      </Row>
    </Box>
  );
}
