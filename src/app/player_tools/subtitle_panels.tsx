/**
 * The online subtitle download dialog: one view whose content follows the controller's status
 * (loading, search form, result list, same-name question, downloading, completed). It closes
 * only its own route, and on a phone gives the orientation back when it goes.
 */

import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { Nav } from "../../platform/ui/navigation/nav";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { withOpacity } from "../../platform/ui/style";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import { Checkbox, Radio } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { DropdownButton } from "../../platform/ui/widgets/material/dropdown";
import { ListView } from "../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { ignoreFailure } from "../core/ignore_failure";
import { OrientationPlugin } from "../core/orientation_plugin";
import { QvrEvent } from "../core/qvr_event";
import type { Meta } from "../media/meta";
import { AppGlyph } from "../page_framework/app_glyph";
import { PlayerController } from "../playback/player_controller";
import { AppTheme } from "../ui_services/app_theme";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { _SubtitleDownloadController, downloadCountOf, SubtitleStatus } from "./subtitle_download_controller";
import { SubtitleIcon } from "./subtitle_icon";

const WHITE = 0xffffffff;
const RED = 0xffff5252;
const GREY = 0xff9e9e9e;
/**
 * Both dark fills apply only when the dark flag is set; in the light form the same properties stay
 * undefined and the widgets fall back to their own look.
 */
const FIELD_DARK = 0xff35343a;
const MENU_DARK = 0xff1e2128;
/**
 * With no offset and only a blur, this is an even dark halo. Downloading and Completed draw white
 * text without an alert panel behind it, so the halo is what keeps the text legible on a bright
 * background.
 */
const SHADOW = [{ color: 0xff000000, offsetX: 0, offsetY: 0, blurRadius: 10 }];
const REPLACE_QUESTION = "Are you sure you want to replace the file?";

type C = _SubtitleDownloadController;

/**
 * Undefined in the light form means that the style names no colour at all, so the text keeps its
 * default instead of being forced to a fixed one.
 */
function textColor(dark: boolean): number | undefined {
  return dark ? WHITE : undefined;
}

function Loading(): ReactNode {
  return (
    <Box
      testId="subtitle-download-loading"
      style={{ height: 80, alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgressIndicator />
    </Box>
  );
}

/**
 * The count alone chooses the line: 0 gives the grey service hint, while 1 or more gives the red
 * not-found notice. It subscribes to "hint" by itself, so the notice can change without the rest
 * of the form being redrawn.
 */
function SearchHeader(props: { c: C }): ReactNode {
  useUpdate(props.c, "hint");
  const labels = UiComponent.labels;
  if (props.c.searchCount === 0) {
    return <Text style={{ fontSize: 12, color: GREY }}>{labels.searchSubtitlesOpensubtitlesOrg}</Text>;
  }
  return (
    <Row crossAxisAlignment="center" spacing={4} testId="subtitle-search-hint">
      <AppGlyph font="QvrAppIco" codePoint={59806} size={16} color={RED} />
      <Text style={{ fontSize: 12, color: RED }}>{labels.subtitleNotFound}</Text>
    </Row>
  );
}

/**
 * An empty language list is drawn as a spinner, so the view makes no difference between a list
 * still on its way and one that came back empty. The "langs" update is what replaces the spinner
 * with the dropdown.
 */
function LanguageList(props: { c: C; dark: boolean }): ReactNode {
  const { c, dark } = props;
  useUpdate(c, "langs");
  const labels = UiComponent.labels;
  return (
    <Column crossAxisAlignment="stretch" spacing={4}>
      <Text style={{ fontSize: 12, color: dark ? GREY : undefined }}>{labels.subtitleLanguage}</Text>
      {c.languages.length === 0 ? (
        <CircularProgressIndicator />
      ) : (
        <Box
          style={{ backgroundColor: dark ? FIELD_DARK : undefined, borderRadius: 4, paddingHorizontal: 8 }}
        >
          <DropdownButton<string | null>
            testId="subtitle-language"
            value={c.selectLang?.code ?? null}
            dropdownColor={dark ? MENU_DARK : undefined}
            iconColor={textColor(dark)}
            items={c.languages.map((l) => ({
              value: l.code,
              child: <Text style={{ color: textColor(dark), fontSize: 14 }}>{l.name ?? l.code ?? ""}</Text>,
            }))}
            onChanged={(code) => {
              // The dropdown reports only a code, while the controller holds the whole language
              // entry, so the entry is looked up again. A code that matches nothing leaves the
              // former selection in place.
              const chosen = c.languages.find((l) => l.code === code);
              if (chosen) c.selectLang = chosen;
            }}
          />
        </Box>
      )}
    </Column>
  );
}

/**
 * Keeps no state of its own: the tick changes only when the caller passes a new `value`. A tap on
 * the row reports the opposite of the current value, and the checkbox reports its own new value,
 * so both reach the same handler with the state that is wanted.
 */
function CheckRow(props: {
  testId: string;
  value: boolean;
  title: string;
  dark: boolean;
  onChanged: (v: boolean) => void;
}): ReactNode {
  return (
    <InkWell testId={props.testId} onTap={() => props.onChanged(!props.value)}>
      <Row crossAxisAlignment="center" spacing={4}>
        <Checkbox value={props.value} onChanged={props.onChanged} borderColor={0xff9d9e9e} radius={2.5} />
        <Text style={{ color: textColor(props.dark), fontSize: 14 }}>{props.title}</Text>
      </Row>
    </InkWell>
  );
}

/**
 * The text controller lives here and not in the conditional TextField, so unticking the box hides
 * the field without losing what was typed. Its starting text is read once, on mount; a later
 * change of `isUrl` or of the controller's search word does not reach the field.
 */
function SearchWord(props: { c: C; dark: boolean; isUrl: boolean }): ReactNode {
  const { c, dark } = props;
  useUpdate(c, "searchWordInserted");
  // The field starts with the title, but empty (and focused) for a URL item.
  const [field] = useState(() => new TextEditingController(props.isUrl ? "" : (c._searchWord ?? "")));
  useEffect(() => () => field.dispose(), [field]);
  const labels = UiComponent.labels;
  return (
    <Column crossAxisAlignment="stretch" spacing={8}>
      <CheckRow
        testId="subtitle-keyword"
        value={c.searchWordInserted}
        title={labels.search}
        dark={dark}
        onChanged={(on) => {
          QvrEvent.logEvent(on ? "quorvel_subdl_keyword_on" : "quorvel_subdl_keyword_off");
          c.searchWordInserted = on;
        }}
      />
      {c.searchWordInserted ? (
        <TextField
          testId="subtitle-search-word"
          controller={field}
          autofocus={props.isUrl}
          maxLines={2}
          style={{ color: textColor(dark), fontSize: 14 }}
          decoration={{
            labelText: labels.searchWord,
            filled: dark,
            fillColor: dark ? FIELD_DARK : undefined,
          }}
          onChanged={(text) => {
            // Each edit is copied to the controller, because the form's confirm button starts the
            // search without passing any text.
            c.searchWord = text;
          }}
        />
      ) : null}
    </Column>
  );
}

/**
 * Confirming starts the search but does not close the dialog; the controller's status decides what
 * shows next. `isUrl` holds only for a UrlMeta item with the keyword box on and no search counted
 * yet. Once searchCount is 1, a newly mounted form fills the field with the controller's search
 * word instead of leaving it empty.
 */
function SearchForm(props: { c: C; dark: boolean }): ReactNode {
  const { c, dark } = props;
  const labels = UiComponent.labels;
  return (
    <QvrAlertBase
      darkMode={dark}
      title={labels.downloadSubtitles}
      titleStyle={dark ? { fontSize: 22, color: WHITE } : undefined}
      cancelLabel={labels.cancel}
      confirmLabel={labels.search2}
      onCanceled={() => {
        QvrEvent.logEvent("quorvel_subdl_cancel_click");
        c.closeDialog();
      }}
      onConfirmation={() => void c.searchProcess()}
      child={
        <Column crossAxisAlignment="stretch" spacing={12} testId="subtitle-download-search">
          <SearchHeader c={c} />
          <LanguageList c={c} dark={dark} />
          <SearchWord
            c={c}
            dark={dark}
            isUrl={c.searchWordInserted && c.searchCount === 0 && c.item.kindName === "UrlMeta"}
          />
        </Column>
      }
    />
  );
}

/**
 * Has its own "canwrite" subscription, so the line can switch between the two folders while the
 * result list is already on screen.
 */
function StorageHint(props: { c: C }): ReactNode {
  useUpdate(props.c, "canwrite");
  const labels = UiComponent.labels;
  return (
    <Text style={{ fontSize: 12, color: AppTheme.qvrPointColor }}>
      {props.c.canWrite ? labels.subtitlesStoredSameFolder : labels.subtitlesStoredDefaultFolder}
    </Text>
  );
}

/**
 * Every row listens to "selectsubtitle", since choosing one row must also clear the mark on the
 * row chosen before. The choice is matched by `subId` and not by index, and a tap on the row or on
 * its radio button ends in the same controller call.
 */
function ResultRow(props: { c: C; index: number }): ReactNode {
  const { c, index } = props;
  useUpdate(c, "selectsubtitle");
  const s = c.results[index];
  // The count starts at 0 and is read inside a try, because an exception thrown while rendering
  // would take down the whole list and not just this row.
  let count = 0;
  try {
    count = downloadCountOf(s);
  } catch {
    // an unreadable download count shows as 0
  }
  return (
    <InkWell testId={`subtitle-result-${index}`} onTap={() => c.selectSubtitleEvent(s.subId)}>
      <Row crossAxisAlignment="center" style={{ paddingVertical: 6 }}>
        <Radio
          value={s.subId}
          groupValue={c.selectSubtitle?.subId}
          onChanged={(id) => c.selectSubtitleEvent(id)}
        />
        <Expanded>
          <Column spacing={4} crossAxisAlignment="start">
            <Text maxLines={2} style={{ color: WHITE, fontSize: 14 }}>
              {s.subFileName ?? ""}
            </Text>
            <Row crossAxisAlignment="center">
              <SubtitleIcon text="srt" darker />
              <Text style={{ fontSize: 12, fontWeight: 700, color: GREY }}>UTF-8</Text>
            </Row>
          </Column>
        </Expanded>
        <Column crossAxisAlignment="center" style={{ paddingStart: 8 }}>
          <AppGlyph font="QvrAppIco" codePoint={59779} size={20} color={WHITE} />
          <Text style={{ fontSize: 12, fontWeight: 700, color: WHITE }}>{String(count)}</Text>
        </Column>
      </Row>
    </InkWell>
  );
}

/**
 * Always dark, whatever form the dialog was opened in, which is why it takes no `dark` flag and
 * its rows use WHITE directly. The alert's own scrolling is turned off because the ListView
 * scrolls: it shrinks to a short list and stops growing at a height of 320.
 */
function ResultList(props: { c: C }): ReactNode {
  const { c } = props;
  const labels = UiComponent.labels;
  return (
    <QvrAlertBase
      darkMode
      isScrollble={false}
      titleText={
        <Column spacing={4}>
          <Text style={{ color: WHITE, fontSize: 18 }}>{UiComponent.playerMsg.selectSubtitle}</Text>
          <StorageHint c={c} />
        </Column>
      }
      cancelLabel={labels.cancel}
      confirmLabel={labels.download2}
      onCanceled={() => {
        QvrEvent.logEvent("quorvel_subdl_search_cancel_click");
        c.closeDialog();
      }}
      onConfirmation={() => {
        QvrEvent.logEvent("quorvel_subdl_search_download_click");
        // Takes no argument: the subtitle to fetch is the one the rows left selected in the
        // controller.
        void c.downloadSubtitle();
      }}
      child={
        <ListView shrinkWrap style={{ maxHeight: 320, flexShrink: 1 }} testId="subtitle-results">
          {c.results.map((_s, i) => (
            // Results may share an id (or have none); their order is fixed while the list shows.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
            <Column key={i} crossAxisAlignment="stretch">
              {i > 0 ? <Divider height={1} thickness={0.5} color={withOpacity(WHITE, 0.2)} /> : null}
              <ResultRow c={c} index={i} />
            </Column>
          ))}
        </ListView>
      }
    />
  );
}

/**
 * Works like SearchWord: the text controller is made once from the current file name and outlives
 * the checkbox, so switching the field off and on again brings back the edited text.
 */
function RenameField(props: { c: C; dark: boolean }): ReactNode {
  const { c, dark } = props;
  useUpdate(c, "insertSubtitleName");
  const [field] = useState(() => new TextEditingController(c.subtitleFileNameStr));
  useEffect(() => () => field.dispose(), [field]);
  const labels = UiComponent.labels;
  return (
    <Column crossAxisAlignment="stretch" spacing={8}>
      <CheckRow
        testId="subtitle-rename"
        value={c.insertSubtitleName}
        title={labels.subtitleFileName}
        dark={dark}
        onChanged={(on) => {
          QvrEvent.logEvent(on ? "quorvel_subdl_search_dup_ren_on" : "quorvel_subdl_search_dup_ren_off");
          c.insertSubtitleName = on;
        }}
      />
      {c.insertSubtitleName ? (
        <TextField
          testId="subtitle-rename-field"
          controller={field}
          maxLines={2}
          style={{ color: textColor(dark), fontSize: 14 }}
          decoration={{
            labelText: labels.subtitleFileName2,
            filled: dark,
            fillColor: dark ? FIELD_DARK : undefined,
          }}
          onChanged={(text) => {
            // Reported on every edit, because confirming the dialog calls duplicateConfirm without
            // handing over a name.
            c.saveFileName = text;
          }}
        />
      ) : null}
    </Column>
  );
}

/**
 * Confirming covers both answers to the question, replacing the file or saving under another name;
 * the controller tells them apart from what RenameField has set on it. No button labels are
 * passed, so the alert's defaults are used.
 */
function Duplicate(props: { c: C; dark: boolean }): ReactNode {
  const { c, dark } = props;
  const labels = UiComponent.labels;
  return (
    <QvrAlertBase
      darkMode={dark}
      title={labels.fileSameNameAlready}
      titleStyle={{ fontSize: 16, color: textColor(dark) }}
      onCanceled={() => c.duplicateCancel()}
      onConfirmation={() => c.duplicateConfirm()}
      child={
        <Column crossAxisAlignment="stretch" spacing={8} testId="subtitle-duplicate">
          <Text
            style={{ color: textColor(dark), fontSize: 14 }}
          >{`${labels.fileSameNameAlready}\n${REPLACE_QUESTION}`}</Text>
          <Text style={{ color: GREY, fontSize: 12 }}>{c.subtitleFileNameStr}</Text>
          <RenameField c={c} dark={dark} />
        </Column>
      }
    />
  );
}

/**
 * Has no alert frame and no button, so nothing in this view can stop the download.
 */
function Downloading(): ReactNode {
  return (
    <Column crossAxisAlignment="center" spacing={12} testId="subtitle-downloading">
      <CircularProgressIndicator />
      <Text
        style={{ fontSize: 20, color: withOpacity(WHITE, 0.6), textShadows: SHADOW, textAlign: "center" }}
      >
        {UiComponent.labels.downloading}
      </Text>
    </Column>
  );
}

/**
 * `as const` keeps textAlign as the literal "center"; without it the type would widen to string
 * and no longer fit a style that accepts only certain values.
 */
const COMPLETE_STYLE = { fontSize: 20, color: WHITE, textShadows: SHADOW, textAlign: "center" } as const;

/**
 * The completion message: the saved file's path on its first line, then the label. The path keeps
 * its left-to-right order, which a right-to-left locale would otherwise turn around its slashes.
 */
export function CompletedMessage(props: { path: string; label: string }): ReactNode {
  // Two separate Text widgets are needed because direction is set per widget: the path is pinned
  // to left to right, while the label names no direction and takes the screen's.
  return (
    <Column crossAxisAlignment="center">
      <Text testId="subtitle-complete-path" textDirection="ltr" style={COMPLETE_STYLE}>
        {props.path}
      </Text>
      <Text testId="subtitle-complete-label" style={COMPLETE_STYLE}>
        {props.label}
      </Text>
    </Column>
  );
}

/**
 * Subscribes to nothing, so `savedPath` has to be set before the status update that brings this
 * view up; a path set later would not be drawn.
 */
function Completed(props: { c: C }): ReactNode {
  return (
    <Column
      crossAxisAlignment="center"
      spacing={12}
      testId="subtitle-complete"
      style={{ paddingHorizontal: 24 }}
    >
      <AppGlyph font="QvrAppIco" codePoint={59779} size={50} color={AppTheme.qvrPointColor} />
      <CompletedMessage path={props.c.savedPath} label={UiComponent.labels.downloadedSubtitleFile} />
    </Column>
  );
}

/** On a phone the orientation goes back: the player's own on the player view, else the system's. */
function restoreOrientation(): void {
  if (UiComponent.isTablet) return;
  // The view type is read when the dialog goes, not when it opened, so the orientation fits the
  // page that is current at that moment.
  if (AppNavigatorObserver.currentViewType === ViewType.PLAYER_VIEW) {
    // Not awaited, because this runs in an effect cleanup, which cannot wait. The catch keeps a
    // refused orientation change from becoming an unhandled rejection.
    void Get.find(PlayerController)
      .setVideoOrientation()
      .catch(ignoreFailure("picture orientation; the page shows in its current orientation"));
  } else
    void OrientationPlugin.systemOrientation().catch(ignoreFailure("giving orientation back to the system"));
}

/**
 * Owns the controller for the whole life of the dialog: it is made once from the first `item`, and
 * the child views share it. Control runs in a circle: a view calls the controller, the controller
 * changes its state and announces an update id, and the parts subscribed to that id redraw. The
 * "status" id is the one that swaps the whole view.
 */
export function SubtitleDownloadDialog(props: { item: Meta; dark: boolean }): ReactNode {
  const route = useRoute();
  const [c] = useState(() => new _SubtitleDownloadController(props.item));
  useEffect(() => {
    c.closeDialog = () => {
      // The check makes a second call harmless once the route has gone. Removing this very route,
      // and not popping the top one, leaves alone anything opened above the dialog.
      if (route?.isActive) Nav.removeRoute(route);
    };
    // Must come after closeDialog is assigned, so that the controller can already close the dialog
    // from its start-up work. The effect also depends on `route`: a changed route object would run
    // the cleanup and then start the same controller again.
    c.onInit();
    return () => {
      c.onClose();
      restoreOrientation();
    };
  }, [c, route]);
  useUpdate(c, "status");
  // Each status mounts a different component, so local state does not survive a change of status.
  // If the status goes from search to loading and back, SearchWord is mounted anew and builds its
  // field again from the controller's search word.
  switch (c.status) {
    case SubtitleStatus.loading:
      return <Loading />;
    case SubtitleStatus.search:
      return <SearchForm c={c} dark={props.dark} />;
    case SubtitleStatus.select:
      return <ResultList c={c} />;
    case SubtitleStatus.duplicate:
      return <Duplicate c={c} dark={props.dark} />;
    case SubtitleStatus.downloading:
      return <Downloading />;
    // Takes the completed status and any value without a case above, so a newly added status would
    // show the completion message until it gets its own case.
    default:
      return <Completed c={c} />;
  }
}

/** Opens the dialog for an item: dark from the player, light from the library. */
export async function showSubtitleDownloadDialog(item: Meta | null, dark = true): Promise<void> {
  // Without an item there is nothing to search for: the promise resolves at once and no dialog
  // opens.
  if (item === null) return;
  // The promise settles together with dialogOpen's. Since the barrier is not dismissible, a stray
  // tap outside cannot end a search or a download that is under way.
  await UiComponent.dialogOpen(<SubtitleDownloadDialog item={item} dark={dark} />, {
    barrierDismissible: false,
    routeSettings: { name: "subtitle_download" },
  });
}
