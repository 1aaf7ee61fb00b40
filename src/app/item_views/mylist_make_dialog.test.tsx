/*
 * Drives the make-a-list dialog through a rendered page and checks the stored lists, the toasts
 * and the callback. Each test gets a fresh media fixture and a one-page app, both torn down
 * afterwards. A test opens the dialog without awaiting it, works its fields and buttons, then
 * awaits the returned promise once the dialog has closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppView, Nav, Text } from "../../platform/ui";
import { renderForTest, type Tester } from "../../platform/ui/testing";
import { currentView } from "../core/current_view";
import { ViewType } from "../core/enums";
import { type MediaFixture, openMediaFixture } from "../media/testing/media_fixture";
import { MyListModel } from "../storage/records";
import { mylistMakeDialog } from "./mylist_make_dialog";

let world: MediaFixture;
let t: Tester;

beforeEach(async () => {
  world = await openMediaFixture();
  // The route observer names the page under the dialogs; the overlay is cleared down to it.
  currentView.routing = "/";
  t = renderForTest(<AppView routes={[{ name: "/", page: () => <Text>page</Text> }]} initialRoute="/" />);
  await t.pump();
});
afterEach(async () => {
  t.dispose();
  await world.close();
});

const errorShown = (text: string) => t.find.text(text).all().length > 0;

describe("make-a-list dialog", () => {
  it("refuses an empty name and a name a listed list has, keeping the dialog and the text", async () => {
    // These lists go only to the dialog's name check, not into the box, so the box later holds
    // just the new one.
    const listed = [new MyListModel("system"), new MyListModel("Road trip")];
    let after = 0;
    // The promise settles only when the dialog closes; awaiting it here would block the test
    // before any tap.
    const closed = mylistMakeDialog({
      metaList: listed,
      viewType: ViewType.MY_LIST_TAB,
      customOnTap: () => after++,
    });
    await t.pump();
    await t.tap(t.find.byTestId("alert-confirm"));
    expect(errorShown("Please insert Mylist Name.")).toBe(true);
    await t.enterText(t.find.byTestId("alert-field"), "Road trip");
    await t.tap(t.find.byTestId("alert-confirm"));
    expect(errorShown("The name already exists.")).toBe(true);
    expect(t.props(t.find.byType("textinput")).value).toBe("Road trip");
    expect(Nav.isDialogOpen).toBe(true);
    // The comparison is exact: case and spaces count.
    await t.enterText(t.find.byTestId("alert-field"), "road trip ");
    await t.tap(t.find.byTestId("alert-confirm"));
    await t.pump();
    await closed;
    // Confirming closes the dialog before it notifies, shows the toast and runs the callback, so
    // `closed` can resolve ahead of those steps.
    await world.settle();
    expect(Nav.isDialogOpen).toBe(false);
    expect(world.db.mylistHiveBox.values.map((l) => [l.title, l.position])).toEqual([["road trip ", 0]]);
    // Two spaces follow "trip": the name's own trailing one, kept untrimmed, and the message's.
    expect(world.toasts).toEqual(["road trip  Mylist has been added."]);
    expect(after).toBe(1);
  });

  it("cancel closes the dialog and makes nothing", async () => {
    const closed = mylistMakeDialog({ metaList: [], viewType: ViewType.MY_LIST_TAB });
    await t.pump();
    await t.tap(t.find.byTestId("alert-cancel"));
    await closed;
    expect(Nav.isDialogOpen).toBe(false);
    expect(world.db.mylistHiveBox.values).toEqual([]);
  });
});
