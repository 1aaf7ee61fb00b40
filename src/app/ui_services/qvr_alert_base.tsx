/** The standard dialog body; with `useLoginForm` a sign-in form of an id and a password field. */
import { type ReactNode, useState } from "react";
// The toolkit's parts by module, never its index: the index starts the layout engine asynchronously,
// which would reorder the evaluation of the item model that reaches this file.
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";

export interface QvrAlertBaseProps {
  darkMode?: boolean;
  child?: ReactNode;
  cancelLabel?: string;
  confirmLabel?: string;
  useLoginForm?: boolean;
  /** The id field's first text. */
  initText?: string;
  onIdChanged?: (text: string) => void;
  onPasswordChanged?: (text: string) => void;
  onConfirmation?: () => void;
  onCanceled?: () => void;
}

export function QvrAlertBase(props: QvrAlertBaseProps): ReactNode {
  const background = props.darkMode ? 0xff202020 : 0xffffffff;
  return (
    <Box style={{ backgroundColor: background, padding: 20, borderRadius: 8, minWidth: 280 }}>
      <Column spacing={12}>
        {props.child}
        {props.useLoginForm ? (
          <LoginForm
            initText={props.initText ?? ""}
            onIdChanged={props.onIdChanged}
            onPasswordChanged={props.onPasswordChanged}
          />
        ) : null}
        <Row mainAxisAlignment="end" spacing={8}>
          <TextButton testId="alert-cancel" onPressed={() => props.onCanceled?.()}>
            <Text>{props.cancelLabel ?? "Cancel"}</Text>
          </TextButton>
          <TextButton testId="alert-confirm" onPressed={() => props.onConfirmation?.()}>
            <Text>{props.confirmLabel ?? "Confirm"}</Text>
          </TextButton>
        </Row>
      </Column>
    </Box>
  );
}

function LoginForm(props: {
  initText: string;
  onIdChanged?: (text: string) => void;
  onPasswordChanged?: (text: string) => void;
}): ReactNode {
  const [idText] = useState(() => new TextEditingController(props.initText));
  return (
    <Column spacing={8}>
      <TextField
        testId="login-id"
        controller={idText}
        decoration={{ labelText: "ID" }}
        onChanged={props.onIdChanged}
      />
      <TextField
        testId="login-password"
        obscureText
        decoration={{ labelText: "Password" }}
        onChanged={props.onPasswordChanged}
      />
    </Column>
  );
}
