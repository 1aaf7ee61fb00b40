/**
 * The standard dialog body; with `useLoginForm` a sign-in form of an id and a password field,
 * with `useTextField` one text field whose confirm runs `onError` first: a message keeps the
 * dialog open and shows under the field.
 */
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
  title?: string;
  titleStyle?: { color?: number; fontSize?: number };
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
  useTextField?: boolean;
  textFieldTopHint?: string;
  textFieldHintText?: string;
  textFieldBottomHint?: string;
  textFieldBold?: boolean;
  /** A button that puts `initText` back (without `onChanged`). */
  useTextFieldRestoreButton?: boolean;
  onChanged?: (text: string) => void;
  /** The field's error for its text, or null when it may be confirmed. */
  onError?: (text: string) => string | null | undefined;
}

export function QvrAlertBase(props: QvrAlertBaseProps): ReactNode {
  const background = props.darkMode ? 0xff202020 : 0xffffffff;
  const [field] = useState(() => new TextEditingController(props.initText ?? ""));
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    if (props.useTextField) {
      const message = props.onError?.(field.text) ?? null;
      setError(message);
      if (message) return;
    }
    props.onConfirmation?.();
  };
  return (
    <Box style={{ backgroundColor: background, padding: 20, borderRadius: 8, minWidth: 280 }}>
      <Column spacing={12}>
        {props.title !== undefined ? (
          <Text
            testId="alert-title"
            style={{
              fontSize: props.titleStyle?.fontSize ?? 18,
              fontWeight: 600,
              color: props.titleStyle?.color ?? (props.darkMode ? 0xffffffff : 0xff000000),
            }}
          >
            {props.title}
          </Text>
        ) : null}
        {props.child}
        {props.useTextField ? (
          <Column spacing={4}>
            {props.textFieldTopHint ? <Text style={{ fontSize: 12 }}>{props.textFieldTopHint}</Text> : null}
            <Row crossAxisAlignment="center">
              <Box style={{ flexGrow: 1, flexShrink: 1 }}>
                <TextField
                  testId="alert-field"
                  controller={field}
                  autofocus
                  style={{
                    color: props.darkMode ? 0xffffffff : 0xff000000,
                    ...(props.textFieldBold ? { fontWeight: 700 } : {}),
                  }}
                  decoration={{ hintText: props.textFieldHintText, errorText: error ?? undefined }}
                  onChanged={(text) => props.onChanged?.(text)}
                />
              </Box>
              {props.useTextFieldRestoreButton ? (
                <TextButton testId="alert-restore" onPressed={() => (field.text = props.initText ?? "")}>
                  <Text>↺</Text>
                </TextButton>
              ) : null}
            </Row>
            {props.textFieldBottomHint ? (
              <Text style={{ fontSize: 12 }}>{props.textFieldBottomHint}</Text>
            ) : null}
          </Column>
        ) : null}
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
          <TextButton testId="alert-confirm" onPressed={confirm}>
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
