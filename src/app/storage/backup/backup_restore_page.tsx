/** The backup and restore page: the automatic backup, the list of backups, and the backup action. */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../../platform/state";
import { useRx } from "../../../platform/state/react";
import {
  AppBar,
  appEvents,
  Box,
  Card,
  Column,
  Divider,
  EdgeInsets,
  Expanded,
  Icon,
  IconButton,
  Icons,
  ListTile,
  ListViewBuilder,
  Nav,
  Row,
  Scaffold,
  Text,
  useRoute,
} from "../../../platform/ui";
import { UiComponent } from "../../ui_services/ui_component";
import { backupDialogs } from "./backup_dialogs";
import { BackupRestoreController } from "./backup_restore_controller";
import { BackupTexts } from "./backup_texts";
import { fullDateTimeText, hmsText } from "./backup_time_text";

/**
 * Follows the controller's automatic backup. While it is null, the "none" text stands in place of
 * the time and there is no restore button. The button passes no path, which makes restoreAction
 * use this same entry.
 */
function AutoBackupBox(props: { controller: BackupRestoreController }): ReactNode {
  const auto = useRx(props.controller.autoBackupFile);
  return (
    <Row crossAxisAlignment="center" style={{ padding: 16 }}>
      <Text>{BackupTexts.lastAutoBackup}</Text>
      <Text testId="auto-backup-time">
        {auto ? hmsText(auto.changedMs, UiComponent.languageCode) : BackupTexts.none}
      </Text>
      {auto && (
        <IconButton
          testId="auto-backup-restore"
          icon={<Icon icon={Icons.refresh} />}
          onPressed={() => void props.controller.restoreAction()}
        />
      )}
    </Row>
  );
}

/**
 * The scan inserts into and sorts the controller's existing array, then calls refresh to notify. A
 * change to that array without refresh or assignAll would not reach this list.
 */
function BackupList(props: { controller: BackupRestoreController }): ReactNode {
  const files = useRx(props.controller.backupFiles);
  return (
    <ListViewBuilder
      itemCount={files.length}
      itemBuilder={(i) => {
        const file = files[i];
        return (
          <Card key={file.path} margin={EdgeInsets.symmetric({ horizontal: 8, vertical: 4 })}>
            <ListTile
              title={<Text>{fullDateTimeText(file.changedMs)}</Text>}
              subtitle={<Text>{file.path}</Text>}
              onTap={() => void props.controller.restoreAction(file.path)}
              trailing={
                <IconButton
                  testId={`delete:${file.path}`}
                  icon={<Icon icon={Icons.close} />}
                  onPressed={() => void props.controller.delBackupFile(file.path)}
                />
              }
            />
          </Card>
        );
      }}
    />
  );
}

/**
 * Owns one controller for as long as it is mounted. The controller does the work and asks through
 * the dialogs; the page supplies the means to close itself and repeats the permission check when
 * the app returns to the foreground.
 */
export function BackupRestorePage(): ReactNode {
  const route = useRoute();
  // The initializer runs once per mounted page, so re-rendering neither replaces the controller
  // nor starts another scan.
  const [controller] = useState(() => {
    const close = () => {
      // The dialog and the foreground check can both ask to close, and the person may already have
      // gone back, so the route is removed only while active.
      if (route?.isActive) Nav.removeRoute(route);
    };
    return Get.put(new BackupRestoreController(backupDialogs(close)));
  });
  useEffect(() => {
    const stop = appEvents.addObserver({
      didChangeAppLifecycleState: (state) => {
        if (state !== "resumed") return;
        // The check is asynchronous and the page may close before it ends, hence the second look
        // at the route inside the callback.
        void controller.isPermissionGranted().then((granted) => {
          if (!granted && route?.isActive) Nav.removeRoute(route);
        });
      },
    });
    return () => {
      stop();
      // Several of these pages can be open at once. Comparing the registered controller with this
      // page's own keeps a closing page from deleting one that belongs to another page.
      if (Get.isRegistered(BackupRestoreController) && Get.find(BackupRestoreController) === controller)
        Get.delete(BackupRestoreController, { force: true });
    };
  }, [controller, route]);
  return (
    <Scaffold
      appBar={
        <AppBar
          title={<Text>{BackupTexts.title}</Text>}
          actions={[
            <IconButton
              key="backup"
              testId="backup-start"
              icon={<Icon icon={Icons.check} />}
              onPressed={() => void controller.backupStart()}
            />,
          ]}
        />
      }
      body={
        <Column crossAxisAlignment="stretch" mainAxisSize="max">
          <AutoBackupBox controller={controller} />
          <Divider />
          <Box style={{ paddingHorizontal: 16, paddingVertical: 8 }}>
            <Text style={{ fontWeight: 700 }}>{BackupTexts.backupList}</Text>
          </Box>
          <Expanded>
            <BackupList controller={controller} />
          </Expanded>
        </Column>
      }
    />
  );
}
BackupRestorePage.routeName = "BackupRestorePage";

/** Pushes a new backup and restore page (also when one is open already). */
export function openBackupRestorePage(): Promise<unknown> {
  return Nav.to(BackupRestorePage);
}
