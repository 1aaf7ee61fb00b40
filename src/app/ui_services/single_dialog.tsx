/**
 * The light dialogs whose buttons are data: each `DialogAction` names its kind, and the kind gives
 * the label and handler it lacks (confirm closes with true, cancel and close with false).
 * `SingleDialog` has no title; `NormalDialog` (normal_dialog.tsx) has one.
 */
import type { ReactNode } from "react";
import type { Rx } from "../../platform/state";
import { Obx } from "../../platform/state/react";
import type { Color } from "../../platform/ui";
import { PopScope } from "../../platform/ui/navigation/route_context";
// The toolkit's parts by module, never its index (see qvr_alert_base.tsx).
import { Dialog, useCloseRoute } from "../../platform/ui/overlays/dialog";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { type EdgeInsets, paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { DefaultTextStyle, Text } from "../../platform/ui/widgets/text";
import { defineEnum, type MemberOf } from "../core/enums/enumeration";
import { AppTheme } from "./app_theme";
import { UiComponent } from "./ui_component";

/** The kind of a button; its index decides the default label and handler. */
export const DialogActionType = defineEnum("DialogActionType", ["confirm", "cancel", "close"]);
export type DialogActionType = MemberOf<typeof DialogActionType>;

/** A tag every dialog carries (`normal` with a title, `simple` without); nothing reads it. */
export const DialogType = defineEnum("DialogType", ["normal", "simple"]);
export type DialogType = MemberOf<typeof DialogType>;

export interface DialogAction {
  type: DialogActionType;
  /** Absent: the kind's default label. */
  label?: string;
  /** Absent: the kind's default handler, which closes the dialog with its result. */
  onPressed?: () => void;
  /** Absent: `defaultTextColor()`. */
  color?: Color;
  /** Read by a confirm button only: the button is rebuilt whenever this changes. */
  watched?: Rx<boolean>;
}

/** By `DialogActionType` index: the default label and the result of the default handler. */
const ACTION_DEFAULTS: readonly { label: () => string; result: boolean }[] = [
  { label: () => UiComponent.labels.confirm, result: true },
  { label: () => UiComponent.labels.cancel, result: false },
  { label: () => UiComponent.labels.close, result: false },
];

/** The skin's secondary colour in the brightness in use. */
export function defaultTextColor(): Color {
  const meta = AppTheme.currentThemeMeta;
  return (AppTheme.isDark ? meta.dark : meta.light).colorScheme.secondary;
}

function ActionButton(props: { action: DialogAction; testId?: string }): ReactNode {
  const close = useCloseRoute();
  const { action } = props;
  const defaults = ACTION_DEFAULTS[action.type.index];
  const button = () => (
    <TextButton
      testId={props.testId}
      style={{ foregroundColor: action.color ?? defaultTextColor() }}
      onPressed={action.onPressed ?? (() => close(defaults.result))}
    >
      <Text>{action.label ?? defaults.label()}</Text>
    </TextButton>
  );
  const { watched } = action;
  if (action.type === DialogActionType.confirm && watched) {
    return (
      <Obx>
        {() => {
          void watched.value;
          return button();
        }}
      </Obx>
    );
  }
  return button();
}

/** The buttons of a list of actions, in list order. */
export function DialogActions(props: { actions?: readonly DialogAction[] }): ReactNode {
  const actions = props.actions ?? [];
  if (actions.length === 0) return null;
  return (
    <Row mainAxisAlignment="end" style={{ padding: 8 }} spacing={8}>
      {actions.map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dialog's actions are a fixed list
        <ActionButton key={i} action={action} testId={`dialog-action-${action.type.name}`} />
      ))}
    </Row>
  );
}

/** The content view, or a plain text of `contentText`, inside the content insets. */
export function DialogContent(props: {
  content?: ReactNode;
  contentText?: string;
  contentInsets: EdgeInsets;
}): ReactNode {
  const theme = useTheme();
  return (
    <Box style={{ ...paddingStyle(props.contentInsets), flexShrink: 1 }}>
      <DefaultTextStyle style={theme.textTheme.bodyMedium}>
        {props.content ?? <Text testId="dialog-content-text">{props.contentText ?? ""}</Text>}
      </DefaultTextStyle>
    </Box>
  );
}

export interface SingleDialogProps {
  content?: ReactNode;
  contentText?: string;
  /** Absent: no buttons (back or a barrier tap closes the dialog). */
  actions?: readonly DialogAction[];
  /** Left 24, top 24, right 24, bottom 0 unless given. */
  contentInsets?: EdgeInsets;
  /** Accepted from callers that pass the tag; a single dialog is always `simple`. */
  dialogType?: DialogType;
}

const SINGLE_INSETS: EdgeInsets = { left: 24, top: 24, right: 24, bottom: 0 };

export function SingleDialog(props: SingleDialogProps): ReactNode {
  return (
    <Dialog testId="single-dialog" borderRadius={16}>
      <Column crossAxisAlignment="stretch">
        <DialogContent
          content={props.content}
          contentText={props.contentText}
          contentInsets={props.contentInsets ?? SINGLE_INSETS}
        />
        <DialogActions actions={props.actions} />
      </Column>
    </Dialog>
  );
}
SingleDialog.type = DialogType.simple;

/**
 * Wraps a dialog that must be answered: the back key does nothing. Open it with a barrier that a
 * tap does not dismiss (`barrierDismissible: false`), so only its buttons close it.
 */
export function MustAnswer(props: { children: ReactNode }): ReactNode {
  return <PopScope canPop={false}>{props.children}</PopScope>;
}
