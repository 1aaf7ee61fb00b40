/**
 * The all-search page: the back button and the search field in the app bar, the kind tabs, the
 * recent keywords while the keyword is empty, else the All view or one kind's list.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { frames } from "../../../platform/time/frames";
import { Nav } from "../../../platform/ui/navigation/nav";
import { withOpacity } from "../../../platform/ui/style";
import { Box, Center } from "../../../platform/ui/widgets/box";
import { TextButton } from "../../../platform/ui/widgets/buttons";
import { TextField } from "../../../platform/ui/widgets/controls/text_field";
import { Column, Expanded, Row } from "../../../platform/ui/widgets/flex";
import { GestureDetector } from "../../../platform/ui/widgets/gesture";
import { AppBar } from "../../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../../platform/ui/widgets/material/scaffold";
import { ListView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { useBuildContext } from "../../core/build_context";
import { AppThemeType } from "../../core/enums/theme_types";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { AppBackButton } from "../../page_framework/app_back_button";
import { AppGlyph } from "../../page_framework/app_glyph";
import { BottomPlaybarWidget } from "../../player_screen/bottom_playbar_widget";
import { AppTheme } from "../../ui_services/app_theme";
import { QvrAlertBase } from "../../ui_services/qvr_alert_base";
import { UiComponent } from "../../ui_services/ui_component";
import { UiController } from "../../ui_services/ui_controller";
import { AllSearchState } from "./all_search_state";
import { onTapEvent } from "./search_actions";
import { allViewSection } from "./search_engine";
import type { SearchItemModel } from "./search_item_model";
import { SearchItemType, searchTypeName } from "./search_item_type";
import { type RowForm, SearchResultRow } from "./search_rows";
import { OnlineBody } from "./youtube_tab";

/**
 * Gives the one title that both a kind's tab and its section heading in the All view show. The
 * labels are read on each call, so the text follows whatever labels are current at that render.
 * The map is partial: a kind with no entry, such as urlplay, comes out as "-" instead of
 * undefined.
 */
export function getItemTypeTitle(type: SearchItemType): string {
  const l = UiComponent.labels;
  const titles: Partial<Record<SearchItemType, string>> = {
    [SearchItemType.all]: l.all2,
    [SearchItemType.folder]: l.folders,
    [SearchItemType.video]: l.video2,
    [SearchItemType.music]: l.music,
    [SearchItemType.album]: l.albums,
    [SearchItemType.artist]: l.artist,
    [SearchItemType.subtitle]: l.subtitle,
    [SearchItemType.gif]: "GIF",
    [SearchItemType.mp3]: "MP3",
    [SearchItemType.bookmark]: l.bookmark,
    [SearchItemType.youtube]: l.youtube,
    [SearchItemType.mylist]: l.mylist,
    [SearchItemType.like]: l.like,
  };
  return titles[type] ?? "-";
}

/**
 * A function and not a constant, so that the dark or light choice is made again at each render.
 * Only the unselected tabs use it.
 */
const searchTextColor = () => (AppTheme.isDark ? 0xffd7d7d7 : 0xff464646);

/** A kind's tab; choosing the video-site tab also starts its search (in the state). */
function TabPill(props: { state: AllSearchState; type: SearchItemType }): ReactNode {
  const { state, type } = props;
  // The highlight follows currentType alone, so a kind chosen through a section's more button in
  // the All view lights its tab too.
  const selected = state.currentType === type;
  // The selected pill inverts the theme: white with black text on a dark theme, black with white
  // text on a light one.
  const strong = AppTheme.isDark;
  // An unselected pill is the theme's title colour at a tenth of its opacity; opaque black stands
  // in when the theme gives the title no colour.
  const faint = withOpacity(AppTheme.currentTheme.textTheme.titleLarge.color ?? 0xff000000, 0.1);
  return (
    <GestureDetector testId={`search-tab-${searchTypeName(type)}`} onTap={() => state.selectType(type)}>
      <Box
        style={{
          height: 32,
          marginEnd: 8,
          paddingLeft: 14,
          paddingRight: 14,
          borderRadius: 16,
          justifyContent: "center",
          alignItems: "center",
          backgroundColor: selected ? (strong ? 0xffffffff : 0xff000000) : faint,
        }}
      >
        <Center>
          <Text
            maxLines={1}
            style={{
              fontSize: 13,
              fontWeight: 700,
              color: selected ? (strong ? 0xff000000 : 0xffffffff) : searchTextColor(),
            }}
          >
            {getItemTypeTitle(type)}
          </Text>
        </Center>
      </Box>
    </GestureDetector>
  );
}

/**
 * The library kinds come from state.searchTypes, between two fixed tabs: All first and the video
 * site last.
 */
function TabRow(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  // No tabs while the keyword is empty, when the recent keywords take the page, and none when the
  // page was opened for one kind, since showTabs is true only for a null searchType.
  if (!state.searchText || !state.showTabs) return null;
  // The height and the padding belong together: 48 less 8 above and 8 below leaves 32, the height
  // of a pill. With flexShrink 0 the column cannot squeeze the row when space is short.
  return (
    <Box style={{ height: 48, flexShrink: 0, alignSelf: "stretch" }} testId="search-tabs">
      <ListView axis="horizontal" padding={{ start: 16, end: 8, top: 8, bottom: 8 }} style={{ flexGrow: 1 }}>
        <TabPill state={state} type={SearchItemType.all} />
        {state.searchTypes.map((type) => (
          <TabPill key={type} state={state} type={type} />
        ))}
        <TabPill state={state} type={SearchItemType.youtube} />
      </ListView>
    </Box>
  );
}

/**
 * Asks before dropping the recent keywords. Each button closes the dialog through Nav.back with a
 * number, and that number is what the awaited dialogOpen is expected to give back: 0 for cancel, 1
 * for confirm.
 */
async function confirmDeleteAll(state: AllSearchState): Promise<void> {
  QvrEvent.logEvent("quorvel_all_search_kwd_dlt_all_click");
  const l = UiComponent.labels;
  const result = await UiComponent.dialogOpen<number>(
    <QvrAlertBase
      title={l.notification}
      child={<Text>{l.proceedDeletingRecentKeywords}</Text>}
      cancelLabel={l.cancel}
      confirmLabel={l.confirm}
      onCanceled={() => Nav.back(0)}
      onConfirmation={() => Nav.back(1)}
    />,
  );
  // Testing for exactly 1 means that a dialog closed without a value keeps the keywords, just as
  // cancel does. clearKeywords stores the empty list and updates the state, which redraws this
  // page with the empty message.
  if (result === 1) state.clearKeywords();
}

function RecentKeywords(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  const l = UiComponent.labels;
  // Covers both a first visit and the moment after the last keyword was removed, as each removal
  // updates the state and renders this again.
  if (state.keywordList.length === 0) {
    return (
      <Center testId="search-no-recent">
        <Column crossAxisAlignment="center">
          <Text style={{ fontSize: 17, fontWeight: 700 }}>{l.noRecentSearches}</Text>
          <Text style={{ fontSize: 13, color: AppTheme.qvrSubtitleTextColor }}>{l.searchFavoriteMedia}</Text>
        </Column>
      </Center>
    );
  }
  // Runs a stored keyword as if it had been typed. The field's text and the state's searchText are
  // separate values, so both are set here: the focus listener records what the field holds, while
  // the search and the views go by searchText.
  const choose = (keyword: string) => {
    QvrEvent.logEvent("quorvel_all_search_input_text");
    state.textController.text = keyword;
    // Not awaited: the state redraws the page itself when the library results arrive, and logs a
    // failed library search.
    void state.onSearchTextChanged(keyword);
  };
  // The rows show the list back to front, so its last keyword comes on top. It is copied first
  // because reverse works in place and would otherwise flip the state's own list at every render.
  // The keyword also serves as the row's key, which requires that the list holds no duplicates.
  return (
    <Column testId="search-recent" crossAxisAlignment="stretch">
      <Row crossAxisAlignment="center" style={{ paddingStart: 16, paddingEnd: 8 }}>
        <Expanded>
          <Text style={{ fontSize: 17, fontWeight: 700 }}>{l.recentSearches}</Text>
        </Expanded>
        <TextButton testId="search-delete-all" onPressed={() => void confirmDeleteAll(state)}>
          <Text>{l.deleteAll}</Text>
        </TextButton>
      </Row>
      {[...state.keywordList].reverse().map((keyword) => (
        <GestureDetector key={keyword} testId="search-recent-row" onTap={() => choose(keyword)}>
          <Row crossAxisAlignment="center" style={{ paddingStart: 16, paddingEnd: 8, height: 44 }}>
            <Expanded>
              <Text maxLines={1} overflow="ellipsis">
                {keyword}
              </Text>
            </Expanded>
            <GestureDetector testId="search-recent-remove" onTap={() => state.removeKeyword(keyword)}>
              <AppGlyph font="QvrAppIco" codePoint={59773} size={18} color={AppTheme.qvrSubtitleTextColor} />
            </GestureDetector>
          </Row>
        </GestureDetector>
      ))}
    </Column>
  );
}

/**
 * Called as a plain function in two cases: by MainArea when no kind has a result, and by KindList
 * when just the chosen kind has none.
 */
const noSearchResults = () => (
  <Center testId="search-no-result">
    <Text>{UiComponent.labels.theresNoSearchResult}</Text>
  </Center>
);

/**
 * Builds one result row for both the All view and a kind's list. The list passed in decides more
 * than the looks: its items go along with the tap and become the play queue for media, so a tap in
 * the All view plays within the section shown there, and a tap in a kind's list within that whole
 * list.
 */
function rowOf(
  state: AllSearchState,
  result: SearchItemModel,
  list: SearchItemModel[],
  form: RowForm,
  showMore: boolean,
) {
  // The item's id as a string, so 42 gives "42", and an id of 0 is kept because ?? replaces only
  // null and undefined. A null item or one without an id gets a random number instead.
  const key = String((result.item as { id?: unknown; key?: unknown } | null)?.id ?? Math.random());
  // Unwraps the results to the bare items, in the same order, because onTapEvent tells what to do
  // from the class of the item itself.
  const items = list.map((r) => r.item);
  return (
    <SearchResultRow
      key={key}
      result={result}
      keyword={state.searchText}
      form={form}
      items={items}
      showMore={showMore}
      onTap={() => {
        // Comes before the tap's action: when the field loses focus, the state's focus listener
        // records the keyword in it as a recent one, and this way that happens before another page
        // or the player opens.
        state.focusNode.unfocus();
        // The action is not awaited, so a failure to play or to open a page is caught here and
        // logged; without the catch it would be an unhandled rejection.
        void onTapEvent(result.item, items).catch((error: unknown) => Log.e("all_search", String(error)));
      }}
    />
  );
}

/**
 * Stacks one section per kind in the order of state.searchTypes, each with a heading, a more
 * button and its rows.
 */
function AllView(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  return (
    <ListView testId="search-all-view" style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <Column crossAxisAlignment="stretch">
        {state.searchTypes.map((type) => {
          // The map may have no entry for a kind, so undefined can be passed in. The rows and
          // their play queue use the returned section, not the kind's full results.
          const section = allViewSection(state.searchResults.get(type));
          // A kind with nothing to show leaves out its heading and more button as well.
          if (section.length === 0) return null;
          return (
            <Column key={type} crossAxisAlignment="stretch" testId={`search-section-${searchTypeName(type)}`}>
              <Row crossAxisAlignment="center" style={{ paddingStart: 16, paddingEnd: 8, paddingTop: 12 }}>
                <Expanded>
                  <Text style={{ fontSize: 16, fontWeight: 700 }}>{getItemTypeTitle(type)}</Text>
                </Expanded>
                <GestureDetector
                  testId={`search-more-${searchTypeName(type)}`}
                  onTap={() => {
                    // Changing the kind is all it takes to open the full list: selectType updates
                    // the state, and MainArea then draws KindList in place of this view.
                    state.selectType(type);
                    QvrEvent.logEvent(`quorvel_all_search_${searchTypeName(type)}_click`);
                  }}
                >
                  <AppGlyph
                    font="QvrAppIco"
                    codePoint={59798}
                    size={22}
                    color={AppTheme.qvrSubtitleTextColor}
                  />
                </GestureDetector>
              </Row>
              {section.map((result) => rowOf(state, result, section, "all", true))}
            </Column>
          );
        })}
      </Column>
    </ListView>
  );
}

function KindList(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  // Written during render, which is harmless to the render cycle because it is a plain assignment
  // that calls no update. A kind missing from the map counts as an empty list.
  state.selectedResults = state.searchResults.get(state.currentType) ?? [];
  const list = state.selectedResults;
  // Reached although MainArea has already checked hasResults, since that looks at all kinds
  // together: with three videos and no music, the music tab ends here.
  if (list.length === 0) return noSearchResults();
  // Rows of the urlplay kind are the ones drawn with showMore off.
  return (
    <ListView testId="search-kind-list" style={{ flexGrow: 1, alignSelf: "stretch" }}>
      <Column crossAxisAlignment="stretch">
        {list.map((result) => rowOf(state, result, list, "list", result.type !== SearchItemType.urlplay))}
      </Column>
    </ListView>
  );
}

/**
 * Picks the page's content, and the order of the checks decides it. The update hook stands above
 * the early returns because React needs the same hooks to run on every render.
 */
function MainArea(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  // A library change routed to the search view redraws the same results.
  useUpdate(Get.find(UiController), "ViewType.SEARCH_VIEW");
  // Tested before the empty keyword, so the video-site tab keeps its own body even when nothing
  // has been typed.
  if (state.isOnline && state.currentType === SearchItemType.youtube) {
    return <OnlineBody state={state} />;
  }
  if (!state.searchText) return <RecentKeywords state={state} />;
  // Looks across every kind in the result map, so one hit anywhere is enough to go on to the views
  // below.
  if (!state.hasResults) return noSearchResults();
  return state.currentType === SearchItemType.all ? <AllView state={state} /> : <KindList state={state} />;
}

/**
 * Owns the page's state for as long as it is mounted and hands it down by props. Arguments given
 * as a prop win over those of the route. A FolderMeta goes to the library search as its folder,
 * while other non-null arguments start the page in video-site mode.
 */
export function AllSearchPage(props: {
  searchType?: SearchItemType | null;
  routeArguments?: unknown;
}): ReactNode {
  // The initialiser runs once per mount, so later changes to the props do not reach the state.
  const [state] = useState(
    () => new AllSearchState(props.searchType ?? null, props.routeArguments ?? Nav.arguments),
  );
  // The child components do not subscribe to the state themselves; an update of it renders this
  // page, and they follow.
  useUpdate(state);
  useEffect(() => {
    // Waits for the first frame, so that the field is in place before it is asked to take the
    // focus.
    frames.addPostFrameCallback(() => {
      // The page may be gone before that frame comes, and onClose has then disposed the focus
      // node.
      if (!state.isClosed) state.focusNode.requestFocus();
    });
    // Ends the state's life with the page: it closes the video-site search, detaches the focus
    // listener and disposes the focus node and the text controller.
    return () => state.onClose();
  }, [state]);
  const context = useBuildContext();
  // Only the basic theme colours the focused border with its primary colour; on others it is left
  // undefined for the text field to settle.
  const basic = AppTheme.currentThemeMeta.type === AppThemeType.basic;
  // On the photo skin the column lies on the skin's picture, behind the app bar.
  const body = (
    <Column
      style={{ flexGrow: 1, paddingTop: AppTheme.getExtendBodyBehindeAppbar ? 56 : 0 }}
      crossAxisAlignment="stretch"
    >
      <TabRow state={state} />
      <Box
        style={{
          flexGrow: 1,
          flexBasis: 0,
          minHeight: 0,
          alignSelf: "stretch",
          alignItems: "stretch",
          justifyContent: "flex-start",
        }}
      >
        <MainArea state={state} />
      </Box>
      <BottomPlaybarWidget />
    </Column>
  );
  const primary = AppTheme.currentTheme.colorScheme.primary;
  // extendBodyBehindAppBar and the 56 of top padding on the body read the same flag and must
  // change together, or the tabs would slide under the app bar or leave a gap below it.
  return (
    <Scaffold
      testId="all-search-page"
      resizeToAvoidBottomInset={false}
      appBar={
        <AppBar
          automaticallyImplyLeading={false}
          titleSpacing={0}
          leading={<AppBackButton />}
          title={
            <Box style={{ alignSelf: "stretch", paddingEnd: 12 }}>
              <TextField
                testId="search-field"
                controller={state.textController}
                focusNode={state.focusNode}
                maxLines={1}
                onChanged={(text) => void state.onSearchTextChanged(text)}
                decoration={{
                  hintText: UiComponent.labels.enterKeyword,
                  border: "outline",
                  borderRadius: 20,
                  filled: false,
                  focusedBorderColor: basic ? primary : undefined,
                  contentPadding: { left: 14, right: 14, top: 8, bottom: 8 },
                }}
              />
            </Box>
          }
        />
      }
      body={AppTheme.isPhotoSkin ? AppTheme.imageBackground(context, body) : body}
      extendBodyBehindAppBar={AppTheme.getExtendBodyBehindeAppbar}
    />
  );
}
