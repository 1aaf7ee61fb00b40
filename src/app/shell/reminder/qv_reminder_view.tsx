/** The new-feature mark: a red dot (or a custom mark) over a view until its tags are seen. */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { Box, Listener, Positioned, Row, Stack } from "../../../platform/ui";
import { _QvReminderController, QvReminder as ReminderTags } from "../../storage/qv_reminder";

const DOT_SIZE = 5;
const DOT_COLOR = 0xffff5252;

export interface QvReminderProps {
  child: ReactNode;
  tagList?: readonly string[] | null;
  enabled?: boolean;
  doNotRemoveTag?: readonly string[] | null;
  left?: number;
  top?: number;
  right?: number;
  /** In place of `left` and `right`: from the start and end edges, mirrored in right-to-left. */
  start?: number;
  end?: number;
  hideDot?: boolean;
  customReminder?: ReactNode;
}

/** Marks on screen: the shared notifier stays registered while there is one. */
let marksShown = 0;

/**
 * The shared notifier: the first mark registers it, and it goes with the last mark on screen
 * (not with the first one, which may go while others still show, as when a tab page is left).
 */
function useReminderController(): _QvReminderController {
  const [controller] = useState(() =>
    Get.isRegistered(_QvReminderController)
      ? Get.find(_QvReminderController)
      : Get.put(new _QvReminderController()),
  );
  useEffect(() => {
    marksShown++;
    // A mark made in the same commit as the last one went finds its notifier gone.
    if (!Get.isRegistered(_QvReminderController)) Get.put(controller);
    return () => {
      marksShown--;
      if (
        marksShown === 0 &&
        Get.isRegistered(_QvReminderController) &&
        Get.find(_QvReminderController) === controller
      )
        Get.delete(_QvReminderController, { force: true });
    };
  }, [controller]);
  useUpdate(controller);
  return controller;
}

interface Place {
  left?: number;
  start?: number;
  top: number;
  right: number;
  end?: number;
}

/** A stack child: the caller's placement, the mark centred when `left` (or `start`) spans the box. */
function placed(mark: ReactNode, place: Place): ReactNode {
  const { left, start, top, right, end } = place;
  const toEnd = end === undefined ? { right } : { end };
  if (left === undefined && start === undefined)
    return (
      <Positioned top={top} {...toEnd}>
        {mark}
      </Positioned>
    );
  return (
    <Positioned top={top} {...(start === undefined ? { left } : { start })} {...toEnd}>
      <Row mainAxisAlignment="center">{mark}</Row>
    </Positioned>
  );
}

function RedDot(): ReactNode {
  return (
    <Box
      testId="qv-reminder-dot"
      style={{ width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, backgroundColor: DOT_COLOR }}
    />
  );
}

function QvReminderView(props: QvReminderProps): ReactNode {
  const controller = useReminderController();
  const { child, tagList, doNotRemoveTag } = props;
  const marking = props.enabled !== false && !!tagList && tagList.length > 0;
  const showing = marking && ReminderTags.showing(tagList);
  // Once drawn, the wrapper stays when the mark goes: the touch that records the tags must still
  // reach the same child, which a rebuilt tree would take from under it before its tap ends.
  const wrapped = useRef(false);
  if (showing) wrapped.current = true;
  if (!marking || (!showing && !wrapped.current)) return <>{child}</>;
  const top = props.top ?? 10;
  const right = props.right ?? 10;
  const hideDot = !showing || (props.hideDot ?? false);
  const custom = props.customReminder;
  const place: Place = { left: props.left, start: props.start, top, right, end: props.end };
  const checkTag = () => {
    if (ReminderTags.showing(tagList) && ReminderTags.checkTag(tagList, doNotRemoveTag)) controller.update();
  };
  return (
    <Stack clipBehavior="hardEdge" testId={showing ? "qv-reminder" : undefined}>
      {!hideDot && custom === undefined ? placed(<RedDot />, place) : null}
      <Listener onPointerDown={checkTag} onPointerUp={checkTag}>
        {child}
      </Listener>
      {!hideDot && custom !== undefined
        ? placed(<Box testId="qv-reminder-custom">{custom}</Box>, place)
        : null}
    </Stack>
  );
}

/** The mark as a view element, with the seen-list operations as its static members. */
export const QvReminder = Object.assign(QvReminderView, {
  showing: ReminderTags.showing,
  removeTag: ReminderTags.removeTag,
  removeTagAll: ReminderTags.removeTagAll,
});
