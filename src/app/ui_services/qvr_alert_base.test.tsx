/*
 * Drives the standard dialog inside a rendered app, with a new tree for each test kept in `t` and
 * disposed afterwards. `open` shows the dialog and hands back a reader for the value it closes
 * with. The tests then tap and type by test id, and judge the outcome by the nodes present, the
 * calls recorded from the handlers and whether a dialog is still open. The three groups follow the
 * component's modes: plain buttons, one text field, and the login form.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { QvrAlertBase, type QvrAlertBaseProps } from "./qvr_alert_base";
import { UiComponent } from "./ui_component";

let t: Tester;

beforeEach(async () => {
  // The tests compare English labels such as "Cancel", "OK" and "Login", so the language is fixed
  // before anything renders.
  UiComponent.currentLocale = "en";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
afterEach(() => {
  t.dispose();
});

/** Opens the dialog as callers do and gives what the dialog was closed with, once it is. */
async function open(props: QvrAlertBaseProps, options = {}) {
  // A marker for "not closed yet", which tells an open dialog apart from one closed with null.
  let result: unknown = "open";
  void UiComponent.dialogOpen(<QvrAlertBase {...props} />, options).then((value) => {
    result = value;
  });
  await t.pumpAndSettle();
  // A function rather than the value, because `result` changes only when the dialog closes, after
  // this return.
  return { result: () => result };
}

const byId = (id: string) => t.find.byTestId(id);
/**
 * A button without a handler gets a null `onPressed`, and this reads the missing gestures as
 * disabled.
 */
const enabled = (id: string) => t.props(byId(id)).gestures !== undefined;
const texts = () =>
  t.find
    .byType("text")
    .all()
    .map((node) => t.props(node).text);

describe("the standard dialog", () => {
  it("with no parameters shows no title or content, a disabled Cancel and an OK that does nothing", async () => {
    const dialog = await open({});
    expect(byId("alert-title").exists).toBe(false);
    expect(byId("alert-middle").exists).toBe(false);
    expect(texts()).toEqual(expect.arrayContaining(["Cancel", "OK"]));
    expect(enabled("alert-cancel")).toBe(false);
    await t.tap(byId("alert-confirm"));
    await t.pumpAndSettle();
    // OK only makes an optional call to `onConfirmation`; with none given, nothing pops the
    // dialog.
    expect(Nav.isDialogOpen).toBe(true);
    expect(dialog.result()).toBe("open");
  });

  // `single` takes out Cancel alone, so a middle button still shows beside OK. The filter keeps
  // slot order, so the expected lists must follow it too.
  it.each([
    ["single with a middle label", { single: true, middleLabel: "Later" }, ["alert-middle", "alert-confirm"]],
    ["a middle label", { middleLabel: "Later" }, ["alert-cancel", "alert-middle", "alert-confirm"]],
    ["no middle label", {}, ["alert-cancel", "alert-confirm"]],
  ])("%s shows its slots", async (_name, props, shown) => {
    await open(props);
    const all = ["alert-cancel", "alert-middle", "alert-confirm"];
    expect(all.filter((id) => byId(id).exists)).toEqual(shown);
  });

  it("runs each button's handler, which closes the dialog with its value", async () => {
    const calls: string[] = [];
    const dialog = await open({
      title: "Delete?",
      middleLabel: "Later",
      // This handler and the OK one do not pop, so the dialog survives both taps. The middle
      // button, which pops with "later", has to be tapped last.
      onCanceled: () => calls.push("cancel"),
      onMiddleTap: () => {
        calls.push("middle");
        Nav.back("later");
      },
      onConfirmation: () => calls.push("ok"),
    });
    expect(t.props(byId("alert-title")).text).toBe("Delete?");
    expect(enabled("alert-cancel")).toBe(true);
    await t.tap(byId("alert-cancel"));
    await t.tap(byId("alert-confirm"));
    expect(Nav.isDialogOpen).toBe(true);
    await t.tap(byId("alert-middle"));
    await t.pumpAndSettle();
    expect(calls).toEqual(["cancel", "ok", "middle"]);
    expect(dialog.result()).toBe("later");
  });

  it("custom buttons replace the row; the content builder wins over the child and the field", async () => {
    await open({
      child: <Text>child</Text>,
      useTextField: true,
      // Content is picked in the order builder, field, child. All three are given here, so only
      // "built" may appear.
      customContentBuilder: () => <Text>built</Text>,
      customAction: [<Text key="x">mine</Text>],
    });
    expect(texts()).toEqual(expect.arrayContaining(["built", "mine"]));
    expect(texts()).not.toContain("child");
    for (const id of ["alert-field", "alert-cancel", "alert-confirm"]) expect(byId(id).exists).toBe(false);
  });

  // Both ways out skip the dialog's buttons, so `onCanceled` must not run and the value is null.
  it.each([
    ["the back key", () => t.back()],
    ["a barrier tap", () => t.tap({ x: 5, y: 5 })],
  ])("%s closes it with no value and without Cancel", async (_name, close) => {
    let cancelled = 0;
    const dialog = await open({ onCanceled: () => cancelled++ });
    await close();
    await t.pumpAndSettle();
    expect(Nav.isDialogOpen).toBe(false);
    expect(dialog.result()).toBeNull();
    expect(cancelled).toBe(0);
  });

  it("the loading box has no buttons and never builds the field", async () => {
    await open({ isLoadingIndicator: true, useTextField: true, child: <Text>wait</Text> });
    // The card's test id changes from "alert-dialog" to "alert-loading" in this mode. The field is
    // skipped even with `useTextField` set, and the child takes its place.
    expect(byId("alert-loading").exists).toBe(true);
    expect(texts()).toContain("wait");
    for (const id of ["alert-field", "alert-cancel", "alert-confirm"]) expect(byId(id).exists).toBe(false);
  });
});

describe("the text field dialog", () => {
  it("keeps a validator's error until the next OK, then confirms once", async () => {
    let confirmed = 0;
    await open({
      useTextField: true,
      // The field starts empty, so the first OK gets the message and stops before
      // `onConfirmation`. After "Trip" is typed the validator returns null and the second OK goes
      // through.
      onError: (text) => (text.trim() ? null : "The name already exists."),
      onConfirmation: () => confirmed++,
    });
    // Measured anew on each call, so the height before the error can be compared with the height
    // after it.
    const height = () => t.layout(byId("alert-dialog"))?.bounds.height ?? 0;
    const before = height();
    await t.tap(byId("alert-confirm"));
    expect(byId("alert-field-error").exists).toBe(true);
    // The error adds one line, not a column of letters.
    expect(height() - before).toBeLessThan(30);
    await t.enterText(byId("alert-field"), "Trip");
    // Typing does not clear the error; only the next OK does.
    expect(byId("alert-field-error").exists).toBe(true);
    // Still 0: the refused OK returned early, and typing confirms nothing.
    expect(confirmed).toBe(0);
    await t.tap(byId("alert-confirm"));
    expect(byId("alert-field-error").exists).toBe(false);
    expect(confirmed).toBe(1);
  });

  it("restore puts initText back, clears the error and calls onReset", async () => {
    let resets = 0;
    const changed: string[] = [];
    await open({
      useTextField: true,
      useTextFieldRestoreButton: true,
      initText: "Old name",
      textFieldTopHint: "Name",
      textFieldBottomHint: "At most 40 letters",
      onChanged: (text) => changed.push(text),
      // Refuses every text, so the error can disappear only through the restore and not through a
      // passing check.
      onError: () => "Not allowed.",
      onReset: () => resets++,
    });
    expect(t.props(t.find.byType("textinput")).value).toBe("Old name");
    expect(texts()).toEqual(expect.arrayContaining(["Name", "At most 40 letters"]));
    await t.enterText(byId("alert-field"), "New");
    await t.tap(byId("alert-confirm"));
    expect(byId("alert-field-error").exists).toBe(true);
    await t.tap(byId("alert-restore"));
    expect(t.props(t.find.byType("textinput")).value).toBe("Old name");
    expect(byId("alert-field-error").exists).toBe(false);
    expect(resets).toBe(1);
    // Only the typed text is reported. Restore writes to the controller directly, and "Old name"
    // does not reach `onChanged`.
    expect(changed).toEqual(["New"]);
  });
});

describe("the login form", () => {
  it("starts with the id, an empty hidden password, and confirms without validating", async () => {
    let confirmed = 0;
    const ids: string[] = [];
    await open({
      useLoginForm: true,
      initText: "guest",
      onIdChanged: (id) => ids.push(id),
      onConfirmation: () => confirmed++,
    });
    expect(texts()).toContain("Login");
    // Taken in tree order: the user id comes first and the password second.
    const [id, password] = t.find.byType("textinput").all();
    expect(t.props(id).value).toBe("guest");
    expect(t.props(password).value).toBe("");
    expect(t.props(password).obscure).toBe(true);
    // No `onCanceled` is given, and the login form disables Cancel just as the plain dialog does.
    expect(enabled("alert-cancel")).toBe(false);
    await t.tap(byId("alert-confirm"));
    // The login form hands `onConfirmation` straight to OK, so one tap confirms even with an empty
    // password.
    expect(confirmed).toBe(1);
    await t.enterText(byId("login-id"), "admin");
    expect(ids).toEqual(["admin"]);
  });

  it("the eye button shows and hides the password", async () => {
    const passwords: string[] = [];
    await open({ useLoginForm: true, onPasswordChanged: (p) => passwords.push(p) });
    await t.enterText(byId("login-password"), "secret");
    // Finds the input again on each call, so it reads the state after the latest toggle; index 1
    // is the password.
    const obscured = () => t.props(t.find.byType("textinput").all()[1]).obscure;
    expect(t.find.byTestId("login-password-toggle").exists).toBe(true);
    await t.tap(byId("login-password-toggle"));
    expect(obscured()).toBe(false);
    await t.tap(byId("login-password-toggle"));
    expect(obscured()).toBe(true);
    // Two toggles add no entry: changing the visibility leaves the text alone and does not call
    // `onPasswordChanged`.
    expect(passwords).toEqual(["secret"]);
  });
});
