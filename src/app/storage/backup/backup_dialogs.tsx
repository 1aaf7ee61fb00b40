/** The page's dialogs over the toolkit's alert dialog. */
import { type ReactNode, useEffect, useState } from "react";
import { useRx } from "../../../platform/state/react";
import {
  AlertDialog,
  Box,
  Icon,
  Icons,
  ListTile,
  Nav,
  SingleChildScrollView,
  showDialog,
  Text,
  TextButton,
} from "../../../platform/ui";
import type { BackupFolderBrowser, FolderRow } from "./backup_folder_browser";
import type { BackupRestoreDialogs } from "./backup_restore_controller";
import { BackupTexts, label } from "./backup_texts";

/**
 * A null `onPressed` leaves the button without a handler, which is how Select is switched off
 * while the root list is shown. The label doubles as the React key, so the buttons of one dialog
 * need different texts.
 */
function action(text: string, onPressed: (() => void) | null): ReactNode {
  return (
    <TextButton key={text} onPressed={onPressed}>
      <Text>{text}</Text>
    </TextButton>
  );
}

async function confirmDialog(
  title: string | null,
  text: string,
  cancel: string,
  confirm: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>({
    builder: () => (
      <AlertDialog
        title={title === null ? undefined : <Text>{title}</Text>}
        content={<Text>{text}</Text>}
        actions={[action(cancel, () => Nav.back(false)), action(confirm, () => Nav.back(true))]}
      />
    ),
  });
  // Only the confirm button hands back true. Cancel hands back false, and a dialog that ends with
  // no answer at all also counts as a no, so the caller never has to deal with a third outcome.
  return answer === true;
}

function LocationDialog(props: { browser: BackupFolderBrowser }): ReactNode {
  const { browser } = props;
  // Subscribing here makes each `browser.go` render the dialog again, which reloads the rows and
  // also re-reads `canSelect` for the Select button.
  const location = useRx(browser.location);
  const [rows, setRows] = useState<FolderRow[]>([]);
  useEffect(() => {
    // Listings are asynchronous and may finish out of order. When the user taps on to another
    // folder before the first listing arrives, the cleanup clears this flag and the late rows are
    // dropped; otherwise the dialog could show one folder's rows under another location.
    let current = true;
    void browser.rows(location).then((next) => current && setRows(next));
    return () => {
      current = false;
    };
  }, [browser, location]);
  return (
    <AlertDialog
      title={<Text>{BackupTexts.locationTitle}</Text>}
      content={
        <Box style={{ height: 320 }}>
          <SingleChildScrollView>
            {rows.map((row) => (
              <ListTile
                key={`${row.target}|${row.title}`}
                leading={<Icon icon={row.upward ? Icons.arrowBack : Icons.moreVert} />}
                title={<Text>{row.title}</Text>}
                subtitle={row.subtitle === undefined ? undefined : <Text>{row.subtitle}</Text>}
                onTap={() => browser.go(row.target)}
              />
            ))}
          </SingleChildScrollView>
        </Box>
      }
      actions={[
        action(BackupTexts.close, () => Nav.back(null)),
        action(label("select2"), browser.canSelect ? () => Nav.back(browser.location.peek()) : null),
      ]}
    />
  );
}

async function noticeDialog(text: string): Promise<void> {
  await showDialog<void>({
    builder: () => (
      <AlertDialog content={<Text>{text}</Text>} actions={[action(label("ok"), () => Nav.back())]} />
    ),
  });
}

export function backupDialogs(closePage: () => void): BackupRestoreDialogs {
  // `single` has no title and takes its button texts from the caller, while `normal` has a title
  // and the fixed cancel and confirm texts.
  return {
    single: (text, cancel, confirm) => confirmDialog(null, text, cancel, confirm),
    normal: (title, text) => confirmDialog(title, text, BackupTexts.cancel, BackupTexts.confirm),
    chooseLocation: async (browser) =>
      (await showDialog<string | null>({ builder: () => <LocationDialog browser={browser} /> })) ?? null,
    notice: noticeDialog,
    closePage,
  };
}
