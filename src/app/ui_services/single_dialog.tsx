/** A dialog without title: a content element or text, and a row of actions. */
import type { ReactNode } from "react";
import type { Color } from "../../platform/ui";
// The toolkit's parts by module, never its index (see qvr_alert_base.tsx).
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";

export enum DialogActionType {
  confirm = "confirm",
  cancel = "cancel",
  close = "close",
}

export enum DialogType {
  simple = "simple",
}

const DEFAULT_LABELS: Record<DialogActionType, string> = {
  [DialogActionType.confirm]: "Confirm",
  [DialogActionType.cancel]: "Cancel",
  [DialogActionType.close]: "Close",
};

export interface DialogAction {
  type: DialogActionType;
  label?: string;
  onPressed?: () => void;
  color?: Color;
}

export interface SingleDialogProps {
  content?: ReactNode;
  contentText?: string;
  actions: DialogAction[];
  dialogType?: DialogType;
}

export function SingleDialog(props: SingleDialogProps): ReactNode {
  return (
    <Box style={{ backgroundColor: 0xffffffff, padding: 20, borderRadius: 8, minWidth: 280 }}>
      <Column spacing={12}>
        {props.content ?? <Text>{props.contentText ?? ""}</Text>}
        <Row mainAxisAlignment="end" spacing={8}>
          {props.actions.map((action) => (
            <TextButton
              key={action.type}
              style={action.color === undefined ? undefined : { foregroundColor: action.color }}
              onPressed={() => action.onPressed?.()}
            >
              <Text>{action.label ?? DEFAULT_LABELS[action.type]}</Text>
            </TextButton>
          ))}
        </Row>
      </Column>
    </Box>
  );
}
