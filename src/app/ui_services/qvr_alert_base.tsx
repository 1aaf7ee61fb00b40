/**
 * The standard dialog body: a title, content and up to three buttons (Cancel, a middle one, OK).
 * The same class serves as a one-line text-input dialog whose OK runs `onError` first (a message
 * keeps the dialog open under the field until the next OK or a restore), as a login form of a
 * user id and a password, and as a bare loading box. It never closes itself: every button calls
 * the caller's handler, which pops the dialog with its result.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { Color, Style, TextStyle } from "../../platform/ui";
// The toolkit's parts by module, never its index: the index starts the layout engine asynchronously,
// which would reorder the evaluation of the item model that reaches this file.
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { IconButton, TextButton } from "../../platform/ui/widgets/buttons";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import { type EdgeInsets, paddingStyle } from "../../platform/ui/widgets/edge_insets";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { DefaultTextStyle, Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { type BuildContext, useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { AppTheme } from "./app_theme";
import { UiComponent } from "./ui_component";

export interface QvrAlertBaseProps {
  /** Title line, used when `titleText` is absent. */
  title?: string;
  /** Title view; wins over `title`. */
  titleText?: ReactNode;
  titleStyle?: TextStyle;
  child?: ReactNode;
  /** Content built anew on every rebuild; wins over everything else. */
  customContentBuilder?: (context: BuildContext) => ReactNode;
  /** Content insets (left 24, top 20, right 24, bottom 24), unless `simple`. */
  padding?: EdgeInsets;
  /** Content insets left 0, top 12, right 0, bottom 16. */
  simple?: boolean;
  /** Leaves the Cancel button out. */
  single?: boolean;
  cancelLabel?: string;
  confirmLabel?: string;
  /** A middle button showing this text. */
  middleLabel?: string;
  /** Without it the Cancel button is disabled. */
  onCanceled?: () => void;
  /** Without it the middle button is disabled. */
  onMiddleTap?: () => void;
  onConfirmation?: () => void;
  /** Replaces the whole button row. */
  customAction?: ReactNode[];
  useTextField?: boolean;
  /** The field's first text, and the text a restore puts back; the login form's first user id. */
  initText?: string;
  textFieldHintText?: string;
  textFieldTopHint?: string;
  textFieldBottomHint?: string;
  /** Bold input text (also the login form's two fields). */
  textFieldBold?: boolean;
  /** A button right of the field that puts `initText` back. */
  useTextFieldRestoreButton?: boolean;
  onChanged?: (text: string) => void;
  /** The field's error for its text when OK is pressed, or nothing when it may be confirmed. */
  onError?: (text: string) => string | null | undefined;
  /** An error from outside (a confirmation that failed), shown under the field while no check of OK shows one. */
  errorText?: string | null;
  /** Called after a restore. */
  onReset?: () => void;
  useLoginForm?: boolean;
  onIdChanged?: (text: string) => void;
  onPasswordChanged?: (text: string) => void;
  isLoadingIndicator?: boolean;
  /** The dark look whatever the skin (the player's dialogs). */
  darkMode?: boolean;
  backgroundColor?: Color;
  /** The body scrolls when it does not fit (on by default). */
  isScrollble?: boolean;
}

const CONTENT_INSETS: EdgeInsets = { left: 24, top: 20, right: 24, bottom: 24 };
const SIMPLE_INSETS: EdgeInsets = { left: 0, top: 12, right: 0, bottom: 16 };
const WHITE = 0xffffffff;
const TRANSPARENT = 0x00000000;

/** The skin in use, and its variant for the brightness in use. */
function skin() {
  const meta = AppTheme.currentThemeMeta;
  return { meta, variant: AppTheme.isDark ? meta.dark : meta.light };
}

function buttonColor(darkMode: boolean): Color {
  const { meta, variant } = skin();
  return darkMode ? meta.dark.colorScheme.primary : variant.colorScheme.secondary;
}

/** The card of the dialog; elevation as a shadow below it. */
function DialogCard(props: {
  backgroundColor?: Color;
  radius: number;
  elevation: number;
  testId?: string;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const mq = useMediaQuery();
  const e = props.elevation;
  // A set width (the room between the side margins, 280 to 560) rather than the content's own:
  // measured by its content, a line that appears later (an error) was laid out a letter wide.
  const width = Math.max(280, Math.min(560, mq.size.width - 80));
  return (
    <Box
      testId={props.testId}
      hostProps={{ hitBehavior: "opaque" }}
      style={{
        backgroundColor:
          props.backgroundColor ?? theme.dialogTheme.backgroundColor ?? theme.dialogBackgroundColor,
        borderRadius: props.radius,
        marginHorizontal: 40,
        marginVertical: 24,
        width,
        flexShrink: 1,
        overflow: "hidden",
        boxShadow: e > 0 ? [{ color: 0x33000000, offsetX: 0, offsetY: e / 2, blurRadius: e }] : undefined,
      }}
    >
      {props.children}
    </Box>
  );
}

function Body(props: { scroll: boolean; children: ReactNode }): ReactNode {
  if (!props.scroll) return <>{props.children}</>;
  return (
    <SingleChildScrollView shrinkWrap style={{ flexShrink: 1 }}>
      {props.children}
    </SingleChildScrollView>
  );
}

function DialogButton(props: {
  testId: string;
  label: string;
  color: Color;
  onPressed?: () => void;
}): ReactNode {
  return (
    <TextButton
      testId={props.testId}
      style={{ foregroundColor: props.color, textStyle: { fontSize: 16 } }}
      onPressed={props.onPressed ?? null}
    >
      <Text>{props.label}</Text>
    </TextButton>
  );
}

function ButtonRow(props: { children: ReactNode }): ReactNode {
  return (
    <Row mainAxisAlignment="end" style={{ padding: 8 }} spacing={8}>
      {props.children}
    </Row>
  );
}

/** The vector icon "assets/images/<name>.svg" as a button. */
function SvgButton(props: {
  name: string;
  color: Color;
  size: number;
  padding: number;
  testId: string;
  onTap: () => void;
}): ReactNode {
  return (
    <IconButton
      testId={props.testId}
      padding={props.padding}
      iconSize={props.size}
      color={props.color}
      onPressed={props.onTap}
      icon={
        <Image
          source={ImageSources.asset(`assets/images/${props.name}.svg`)}
          width={props.size}
          height={props.size}
          color={props.color}
        />
      }
    />
  );
}

export function QvrAlertBase(props: QvrAlertBaseProps): ReactNode {
  const initText = props.initText ?? "";
  const [field] = useState(() => new TextEditingController(initText));
  const [userId] = useState(() => new TextEditingController(props.useLoginForm ? initText : ""));
  const [password] = useState(() => new TextEditingController(""));
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () => () => {
      userId.dispose();
      password.dispose();
      field.dispose();
    },
    [field, userId, password],
  );
  const context = useBuildContext();
  // Resolved on every build, so a change of language shows at the next one.
  const cancelText = props.cancelLabel ?? UiComponent.labels.cancel;
  const okText = props.confirmLabel ?? UiComponent.labels.ok;

  if (props.useLoginForm) {
    return (
      <LoginForm
        {...props}
        cancelText={cancelText}
        okText={okText}
        userId={userId}
        password={password}
        passwordVisible={passwordVisible}
        togglePassword={() => setPasswordVisible((visible) => !visible)}
        error={error}
      />
    );
  }

  const darkMode = props.darkMode === true;
  const loading = props.isLoadingIndicator === true;
  const { meta } = skin();
  const background = loading
    ? TRANSPARENT
    : (props.backgroundColor ?? (darkMode ? meta.dark.dialogBackgroundColor : undefined));

  const confirm = () => {
    if (props.useTextField) {
      const message = props.onError?.(field.text) ?? null;
      setError(message);
      if (message) return;
    }
    props.onConfirmation?.();
  };
  const restore = () => {
    field.text = initText;
    setError(null);
    props.onReset?.();
  };

  const title =
    props.titleText ?? (props.title !== undefined ? <Text testId="alert-title">{props.title}</Text> : null);
  const content = props.customContentBuilder ? (
    props.customContentBuilder(context)
  ) : !loading && props.useTextField ? (
    <TextFieldColumn
      {...props}
      field={field}
      error={error ?? props.errorText ?? null}
      darkMode={darkMode}
      onRestore={restore}
    />
  ) : (
    props.child
  );
  const color = buttonColor(darkMode);
  let buttons: ReactNode = null;
  if (!loading) {
    buttons = props.customAction ? (
      <ButtonRow>{props.customAction}</ButtonRow>
    ) : (
      <ButtonRow>
        {props.single ? null : (
          <DialogButton testId="alert-cancel" label={cancelText} color={color} onPressed={props.onCanceled} />
        )}
        {props.middleLabel === undefined ? null : (
          <DialogButton
            testId="alert-middle"
            label={props.middleLabel}
            color={color}
            onPressed={props.onMiddleTap}
          />
        )}
        <DialogButton testId="alert-confirm" label={okText} color={color} onPressed={confirm} />
      </ButtonRow>
    );
  }
  const titleBottom = props.child !== undefined || props.useTextField ? 0 : 20;
  return (
    <DialogCard
      testId={loading ? "alert-loading" : "alert-dialog"}
      backgroundColor={background}
      radius={loading ? 12 : 4}
      elevation={loading ? 0 : 8}
    >
      <Body scroll={props.isScrollble !== false}>
        <Column crossAxisAlignment="stretch">
          {title === null ? null : (
            <TitleArea style={props.titleStyle} darkMode={darkMode} bottom={titleBottom}>
              {title}
            </TitleArea>
          )}
          {content === undefined || content === null ? null : (
            <Box style={paddingStyle(props.simple ? SIMPLE_INSETS : (props.padding ?? CONTENT_INSETS))}>
              {content}
            </Box>
          )}
          {buttons}
        </Column>
      </Body>
    </DialogCard>
  );
}

function TitleArea(props: {
  style?: TextStyle;
  darkMode: boolean;
  bottom: number;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const base: TextStyle = props.darkMode
    ? { ...theme.textTheme.titleLarge, color: WHITE }
    : theme.textTheme.titleLarge;
  return (
    <Box style={{ paddingLeft: 24, paddingTop: 24, paddingRight: 24, paddingBottom: props.bottom }}>
      <DefaultTextStyle style={{ ...base, ...props.style }}>{props.children}</DefaultTextStyle>
    </Box>
  );
}

/** The outline of the dialog's fields: white at 60 % on a dark skin, light grey on a light one. */
function fieldBorderColor(): Color {
  return AppTheme.isDark ? 0x99ffffff : 0xffe5e5e5;
}

function fieldTextStyle(darkMode: boolean, bold: boolean): TextStyle {
  if (darkMode) return { color: WHITE, fontSize: 14, fontWeight: 400, lineHeight: 1.2 };
  return {
    ...AppTheme.qvrTitleTextStyle,
    fontWeight: bold ? 700 : 400,
    color: AppTheme.isDark ? 0xffd7d7d7 : 0xff464646,
    lineHeight: 1.2,
  };
}

function TextFieldColumn(
  props: QvrAlertBaseProps & {
    field: TextEditingController;
    error: string | null;
    darkMode: boolean;
    onRestore: () => void;
  },
): ReactNode {
  const { variant } = skin();
  const restoreColor =
    AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW || AppTheme.isDark || props.darkMode
      ? WHITE
      : 0xff464646;
  return (
    <Column crossAxisAlignment="stretch">
      {props.textFieldTopHint ? (
        <Box style={{ marginBottom: 6 }}>
          <Text testId="alert-top-hint">{props.textFieldTopHint}</Text>
        </Box>
      ) : null}
      <Row crossAxisAlignment="center">
        <Expanded>
          {/* A column around the field, so that its error line does not stretch the row. */}
          <Column crossAxisAlignment="stretch">
            <TextField
              testId="alert-field"
              controller={props.field}
              keyboardType="text"
              style={fieldTextStyle(props.darkMode, props.textFieldBold === true)}
              decoration={{
                hintText: props.textFieldHintText,
                errorText: props.error,
                border: "outline",
                borderRadius: 15,
                borderColor: fieldBorderColor(),
                focusedBorderColor: variant.colorScheme.primary,
                filled: false,
                fillColor: TRANSPARENT,
              }}
              onChanged={(text) => props.onChanged?.(text)}
            />
          </Column>
        </Expanded>
        {props.useTextFieldRestoreButton ? (
          <Box style={{ marginLeft: 8 }}>
            <SvgButton
              testId="alert-restore"
              name="icon_reset"
              color={restoreColor}
              size={24}
              padding={8}
              onTap={props.onRestore}
            />
          </Box>
        ) : null}
      </Row>
      {props.textFieldBottomHint ? (
        <Box style={{ marginTop: 6 }}>
          <Text testId="alert-bottom-hint" style={{ color: 0xff9e9e9e, fontSize: 12 }}>
            {props.textFieldBottomHint}
          </Text>
        </Box>
      ) : null}
    </Column>
  );
}

/** The login form: centred and scrollable with room above and below, a user id and a password. */
function LoginForm(
  props: QvrAlertBaseProps & {
    cancelText: string;
    okText: string;
    userId: TextEditingController;
    password: TextEditingController;
    passwordVisible: boolean;
    togglePassword: () => void;
    error: string | null;
  },
): ReactNode {
  const mq = useMediaQuery();
  const theme = useTheme();
  const { variant } = skin();
  const shorter = Math.min(mq.size.width, mq.size.height);
  const top = UiComponent.isLandscape && shorter <= 585 ? 0 : 50;
  const style = fieldTextStyle(false, props.textFieldBold === true);
  const decoration = {
    border: "outline" as const,
    borderColor: fieldBorderColor(),
    focusedBorderColor: variant.colorScheme.primary,
    errorText: props.error,
  };
  const color = buttonColor(false);
  const form = (
    <Box style={{ paddingTop: top, paddingBottom: 50, alignItems: "center" }}>
      <DialogCard testId="login-form" radius={4} elevation={8}>
        <Column crossAxisAlignment="stretch">
          <Box style={{ paddingLeft: 24, paddingTop: 24, paddingRight: 24 }}>
            <DefaultTextStyle style={theme.textTheme.titleLarge}>
              <Text testId="login-title">{UiComponent.labels.login}</Text>
            </DefaultTextStyle>
          </Box>
          <Box style={{ paddingLeft: 24, paddingTop: 20, paddingRight: 24, paddingBottom: 24, gap: 8 }}>
            <TextField
              testId="login-id"
              controller={props.userId}
              style={style}
              decoration={{ ...decoration, hintText: UiComponent.labels.userId }}
              onChanged={(text) => props.onIdChanged?.(text)}
            />
            <TextField
              testId="login-password"
              controller={props.password}
              obscureText={!props.passwordVisible}
              style={style}
              decoration={{
                ...decoration,
                errorText: props.error ?? props.errorText ?? null,
                hintText: UiComponent.labels.password,
                suffixIcon: (
                  <SvgButton
                    testId="login-password-toggle"
                    name={props.passwordVisible ? "icon_see" : "icon_hide"}
                    color={variant.hintColor}
                    size={24}
                    padding={4}
                    onTap={props.togglePassword}
                  />
                ),
              }}
              onChanged={(text) => props.onPasswordChanged?.(text)}
            />
          </Box>
          <ButtonRow>
            <DialogButton
              testId="alert-cancel"
              label={props.cancelText}
              color={color}
              onPressed={props.onCanceled}
            />
            <DialogButton
              testId="alert-confirm"
              label={props.okText}
              color={color}
              onPressed={props.onConfirmation}
            />
          </ButtonRow>
        </Column>
      </DialogCard>
    </Box>
  );
  const centred: Style = { alignSelf: "stretch" };
  return (
    <Box style={centred}>
      <Body scroll={props.isScrollble !== false}>{form}</Body>
    </Box>
  );
}
