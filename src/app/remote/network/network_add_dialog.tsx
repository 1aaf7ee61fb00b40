/**
 * The dialog that adds a network server or edits one the user added: protocol and port, host,
 * sign-in and a display name. The stored password never comes back to it: a placeholder stands
 * for it, and a new one must be typed to change it.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Get } from "../../../platform/state";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Dialog } from "../../../platform/ui/overlays/dialog";
import { Box } from "../../../platform/ui/widgets/box";
import { TextButton } from "../../../platform/ui/widgets/buttons";
import { FocusNode, TextEditingController } from "../../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../../platform/ui/widgets/controls/text_field";
import { Column, Expanded, Row } from "../../../platform/ui/widgets/flex";
import { DropdownButton } from "../../../platform/ui/widgets/material/dropdown";
import { SingleChildScrollView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { Log } from "../../core/log";
import { SvgIconButton } from "../../page_framework/svg_icon_button";
import { MediaRepository } from "../../repository/media_repository";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import {
  checkFields,
  type EditedServer,
  type NetworkFields,
  readEditedEntry,
  saveNetwork,
} from "./network_entry";
import { MENU_PROTOCOLS, protocolByName } from "./network_protocols";

const TAG = "NetworkAddDialog";
/** Plain FTP sends the user id and password unencrypted. */
export const CLEAR_SIGN_IN_WARNING = "FTP sends the user ID and password unencrypted.";
/**
 * Shown only as hint text and never put in the controller, so an untouched password field still
 * reads as "" and saveNetwork can tell that the stored password should be kept.
 */
const STORED_PASSWORD_HINT = "••••••••";

/**
 * Adds a server when the folder id is null and edits that folder's server otherwise. An edit opens
 * with empty fields, which the first effect fills once the library has answered. The scheme state
 * goes into the saved entry, while the protocol name only drives the menu and the port hint, so
 * the two must be set together.
 */
export function NetworkAddDialog(props: { folderId: number | null }): ReactNode {
  const repository = Get.find(MediaRepository);
  // The initializer function runs on the first render only, so the controllers keep their text
  // between renders. It also keeps their identity stable, which matters because the effects below
  // depend on it. A new server starts on FTP with port 21; an edit leaves the port empty until the
  // stored one is read.
  const [editors] = useState(() => ({
    host: new TextEditingController(),
    userId: new TextEditingController(),
    password: new TextEditingController(),
    port: new TextEditingController(props.folderId === null ? "21" : ""),
    name: new TextEditingController(),
  }));
  const [focus] = useState(() => ({
    host: new FocusNode("host"),
    id: new FocusNode("id"),
    pw: new FocusNode("pw"),
    port: new FocusNode("port"),
    name: new FocusNode("name"),
  }));
  const [protocolName, setProtocolName] = useState("FTP");
  const [scheme, setScheme] = useState("ftp://");
  const [showPassword, setShowPassword] = useState(false);
  // Stays null for a new server, and for an edit until its entry has been read. It keeps the
  // original address, which saveNetwork compares with the fields to choose between updating and
  // replacing.
  const [edited, setEdited] = useState<EditedServer | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because it changes at once: a second tap on OK before the next render
  // already sees true.
  const saving = useRef(false);

  useEffect(() => {
    focus.host.requestFocus();
    if (props.folderId === null) return;
    let live = true;
    repository
      .getNetworkBrowseData(props.folderId)
      .then((data) => {
        const server = readEditedEntry(data);
        // An answer that comes after the dialog has closed must not write to controllers that are
        // already disposed, nor may one for an earlier folder id overwrite the current fields.
        if (!live || !server) return;
        editors.host.text = server.fields.host;
        editors.port.text = server.fields.port;
        editors.userId.text = server.fields.userId;
        editors.name.text = server.fields.title;
        setScheme(server.fields.scheme);
        // A scheme that has no row in the protocol table is shown as it is. The scheme state above
        // still holds the stored value, so an unchanged address compares equal when saving.
        setProtocolName(server.protocolName ?? server.fields.scheme);
        setEdited(server);
      })
      .catch((failure: unknown) => Log.w(TAG, `the server's entry was not read: ${(failure as Error).name}`));
    return () => {
      live = false;
    };
  }, [props.folderId, repository, editors, focus]);

  // Disposal has its own effect because the one above also cleans up when the folder id changes,
  // and the controllers must outlive that.
  useEffect(
    () => () => {
      for (const node of Object.values(focus)) node.dispose();
      for (const editor of Object.values(editors)) editor.dispose();
    },
    [focus, editors],
  );

  const choose = (name: string) => {
    const row = protocolByName(name);
    if (!row) return;
    setProtocolName(row.name);
    setScheme(row.scheme);
    editors.port.text = row.port;
  };

  const save = async () => {
    if (saving.current) return;
    // Host and port are trimmed, so " nas " is saved as "nas". User id, password and title pass
    // exactly as typed, since a space can be part of a password.
    const fields: NetworkFields = {
      scheme,
      host: editors.host.text.trim(),
      port: editors.port.text.trim(),
      userId: editors.userId.text,
      password: editors.password.text,
      title: editors.name.text,
    };
    const labels = UiComponent.labels;
    // Returns one message at most, with the host checked before the port, so a second problem
    // shows up only after the first is corrected.
    const problem = checkFields(fields, {
      host: `${labels.serverDomainIp}: ${labels.invalidValue}`,
      port: `${labels.port}: ${labels.invalidValue}`,
    });
    if (problem !== null) {
      setError(problem);
      return;
    }
    // Before the stored entry has been read an edit cannot tell an update from a replacement.
    if (props.folderId !== null && edited === null) return;
    // Set before the first await, so no other save can start in between, and cleared in the
    // finally block, so a failed save can be tried again.
    saving.current = true;
    try {
      const folderId = props.folderId;
      const edit = folderId !== null && edited ? { folderId, server: edited } : null;
      // The callback runs only if the password field is empty and the server has a stored
      // password. The password then goes from the library straight to saveNetwork without entering
      // this component's state.
      const outcome = await saveNetwork(repository, fields, edit, async () => {
        if (folderId === null) return null;
        const stored = (await repository.getNetworkBrowseData(folderId)).password;
        return typeof stored === "string" ? stored : null;
      });
      if (outcome === "updated") await Get.find(UiController).notify();
      // Reached only when everything before it succeeded. A failure leaves the dialog open with
      // the typed values and shows the error.
      Nav.back();
    } catch (failure) {
      // Only the error's name is logged, which keeps any server details in its message out of the
      // log.
      Log.e(TAG, `the server was not saved: ${(failure as Error).name}`);
      setError(labels.failedSave);
    } finally {
      saving.current = false;
    }
  };

  const labels = UiComponent.labels;
  const dark = AppTheme.isDark;
  // Named apart from the "scheme" state, which is the address prefix and not a set of colours.
  const scheme2 = AppTheme.currentTheme.colorScheme;
  const labelColor = scheme2.secondary;
  // Builds one text row. The extra properties are spread last, so a decoration given there
  // replaces the merged one entirely; the password row therefore has to include its own hint text.
  // Typing clears the error unless extra brings its own handler.
  const field = (
    controller: TextEditingController,
    node: FocusNode,
    hint: string,
    next: FocusNode | null,
    testId: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <Box style={{ paddingTop: 8 }}>
      <TextField
        testId={testId}
        controller={controller}
        focusNode={node}
        maxLines={1}
        decoration={{ hintText: hint, ...(extra.decoration ?? {}) }}
        onSubmitted={() => {
          // Submitting moves the focus along the chain of port, host, user id, password and name.
          // The name has no successor, so submitting it only drops the focus.
          node.unfocus();
          next?.requestFocus();
        }}
        onChanged={() => setError(null)}
        {...extra}
      />
    </Box>
  );
  // False for a new server and until the stored entry is read, so the dots appear only once a
  // stored password is known to exist.
  const hasStoredPassword = edited?.hasPassword === true;
  // Undefined when the protocol has no row or its row has no hint; the port field then shows the
  // plain label.
  const portHint = protocolByName(protocolName)?.portHint;
  return (
    <Dialog testId="network-add-dialog" borderRadius={4}>
      <SingleChildScrollView shrinkWrap>
        <Column crossAxisAlignment="stretch" style={{ padding: 20 }}>
          <Row crossAxisAlignment="center">
            <Expanded>
              <DropdownButton<string>
                testId="network-protocol"
                value={protocolName}
                items={MENU_PROTOCOLS.map((row) => ({
                  value: row.name,
                  child: <Text style={{ fontSize: 16 }}>{row.name}</Text>,
                }))}
                onChanged={choose}
              />
            </Expanded>
            <Box style={{ width: 72, marginStart: 12 }}>
              {field(editors.port, focus.port, portHint ?? labels.port, focus.host, "network-port", {
                keyboardType: "number",
              })}
            </Box>
          </Row>
          {field(editors.host, focus.host, labels.serverDomainIp, focus.id, "network-host")}
          {field(editors.userId, focus.id, labels.userId, focus.pw, "network-user")}
          {field(editors.password, focus.pw, labels.password, focus.name, "network-password", {
            obscureText: !showPassword,
            decoration: {
              hintText: hasStoredPassword ? STORED_PASSWORD_HINT : labels.password,
              suffixIcon: SvgIconButton(showPassword ? "icon_see" : "icon_hide", {
                testId: "network-password-eye",
                iconSize: 20,
                iconPadding: 4,
                onTap: () => setShowPassword((shown) => !shown),
              }),
            },
          })}
          {field(editors.name, focus.name, labels.serverNameConvenience, null, "network-name")}
          {scheme === "ftp://" ? (
            <Box style={{ paddingTop: 12 }}>
              {/* The warning is English only: laid out left to right, its full stop stays at its end. */}
              <Text
                testId="network-clear-warning"
                textDirection="ltr"
                style={{ fontSize: 12, color: dark ? 0xffffb74d : 0xffe65100 }}
              >
                {CLEAR_SIGN_IN_WARNING}
              </Text>
            </Box>
          ) : null}
          {error !== null ? (
            <Box style={{ paddingTop: 12 }}>
              <Text testId="network-error" style={{ fontSize: 13, color: 0xffe53935 }}>
                {error}
              </Text>
            </Box>
          ) : null}
          <Row mainAxisAlignment="end" style={{ paddingTop: 16 }}>
            <TextButton
              testId="network-cancel"
              style={{ foregroundColor: labelColor }}
              onPressed={() => Nav.back()}
            >
              <Text>{labels.cancel}</Text>
            </TextButton>
            <TextButton testId="network-ok" onPressed={() => void save()}>
              <Text>{labels.ok}</Text>
            </TextButton>
          </Row>
        </Column>
      </SingleChildScrollView>
    </Dialog>
  );
}

/** Opens the dialog for a new server (no folder) or for the server of a folder; completes when it closes. */
export function openNetworkAddDialog(folderId: number | null = null): Promise<unknown> {
  return UiComponent.dialogOpen(<NetworkAddDialog folderId={folderId} />);
}
