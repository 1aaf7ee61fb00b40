/**
 * A small page using the toolkit end to end: a list, a dialog, a bottom sheet and a snack bar.
 * Tests drive it in Node; the browser screen can show it.
 */

import { type ReactNode, useState } from "react";
import { Nav } from "../navigation/nav";
import type { RouteEntry } from "../navigation/route";
import { showModalBottomSheet } from "../overlays/bottom_sheet";
import { AlertDialog, showDialog } from "../overlays/dialog";
import { showSnackBar } from "../overlays/snack_bar";
import { TextButton } from "../widgets/buttons";
import { Column } from "../widgets/flex";
import { GlobalKey } from "../widgets/keys";
import { AppBar } from "../widgets/material/app_bar";
import { ListTile } from "../widgets/material/list_tile";
import { Scaffold } from "../widgets/material/scaffold";
import { ListViewBuilder } from "../widgets/scroll/list_view";
import { Text } from "../widgets/text";

/**
 * Shared at module level so that code outside the page can measure the app bar it is attached to.
 */
export const sampleAppBarKey = new GlobalKey("sample-app-bar");

/**
 * `last` holds the latest outcome and appears in the title. Both handlers open an overlay, wait
 * for the value it is closed with, and then update `last`.
 */
function SamplePage(): ReactNode {
  const [last, setLast] = useState("nothing yet");
  const open = async (i: number) => {
    // Resolves with what the buttons hand to `Nav.back`: true for "Yes", false for "No". The route
    // name is what navigation observers see.
    const yes = await showDialog<boolean>({
      routeSettings: { name: "sample_confirm" },
      builder: () => (
        <AlertDialog
          title={<Text>{`Open item ${i}?`}</Text>}
          actions={[
            <TextButton key="no" onPressed={() => Nav.back(false)}>
              <Text>No</Text>
            </TextButton>,
            <TextButton key="yes" onPressed={() => Nav.back(true)}>
              <Text>Yes</Text>
            </TextButton>,
          ]}
        />
      ),
    });
    // Any falsy result, not just "No", leaves the title alone and shows no snack bar.
    if (!yes) return;
    // For i = 3 the title becomes "Sample: item 3" and the snack bar reads "Opened item 3"; its
    // Undo only changes the title to "Sample: undone".
    setLast(`item ${i}`);
    showSnackBar({
      content: `Opened item ${i}`,
      action: { label: "Undo", onPressed: () => setLast("undone") },
    });
  };
  const more = async (i: number) => {
    const choice = await showModalBottomSheet<string>({
      routeSettings: { name: "sample_sheet" },
      builder: () => (
        <Column crossAxisAlignment="stretch">
          {["Share", "Delete"].map((c) => (
            <ListTile key={c} title={<Text>{c}</Text>} onTap={() => Nav.back(c)} />
          ))}
        </Column>
      ),
    });
    // The tapped label is the result, so "Share" on item 5 gives "Share item 5"; closing without a
    // choice keeps the old title.
    if (choice) setLast(`${choice} item ${i}`);
  };
  return (
    <Scaffold
      appBar={<AppBar nodeKey={sampleAppBarKey} title={<Text>{`Sample: ${last}`}</Text>} />}
      body={
        <ListViewBuilder
          itemCount={1000}
          itemExtent={56}
          itemBuilder={(i) => (
            <ListTile
              title={<Text>{`Item ${i}`}</Text>}
              onTap={() => void open(i)}
              onLongPress={() => void more(i)}
            />
          )}
        />
      }
    />
  );
}

/**
 * Spread into an app's route list; `parameters` can be read from `Nav.parameters` once the page is
 * open.
 */
export const sampleRoutes: RouteEntry[] = [
  { name: "/sample", page: () => <SamplePage />, parameters: { viewIndex: "SAMPLE" } },
];
