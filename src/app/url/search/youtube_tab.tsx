/**
 * The video-site tab's list: the suggestion block, one tile per result and a footer with a
 * progress circle. A tap plays every shown result as temporary items, from the tapped one.
 */
import { type ReactNode, useLayoutEffect } from "react";
import { Get } from "../../../platform/state";
import { frames } from "../../../platform/time/frames";
import { shortestSide, useMediaQuery } from "../../../platform/ui/media/media_query";
import { FILL, withOpacity } from "../../../platform/ui/style";
import { Box, Center } from "../../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row, Wrap } from "../../../platform/ui/widgets/flex";
import { GestureDetector } from "../../../platform/ui/widgets/gesture";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { ListView } from "../../../platform/ui/widgets/scroll/list_view";
import { Positioned, Stack } from "../../../platform/ui/widgets/stack";
import { Text } from "../../../platform/ui/widgets/text";
import type { SearchResult } from "../../../platform/video_site";
import { Log } from "../../core/log";
import { QvrEvent } from "../../core/qvr_event";
import { PlayerController } from "../../playback/player_controller";
import { AppTheme } from "../../ui_services/app_theme";
import { UiComponent } from "../../ui_services/ui_component";
import type { AllSearchState } from "./all_search_state";
import { useFirstAnswering } from "./network_picture";
import { formatYoutubeDuration, highQualityStill, largestStill, youtubePlayList } from "./video_site_items";

const TAG = "all_search";
const PADDING = 16;
const GAP = 12;
const THUMB_FALLBACK = "assets/bitmap/thumb.png";

/** Wide screens put the picture beside the texts. */
export const isWideScreen = (shortest: number): boolean => shortest > 585;

/** The tile's height for its width: 11/16 of it, or 11/36 on a wide screen; the last 16 px are space. */
export const tileHeight = (width: number, wide: boolean): number => (width * 11) / (wide ? 36 : 16);

export function authorLine(result: SearchResult): string {
  return result.uploadedText ? `${result.author} · ${result.uploadedText}` : result.author;
}

function Thumbnail(props: { result: SearchResult; width: number }): ReactNode {
  const { videoId, durationMs } = props.result;
  // The largest still, else the high-quality one, else the app's own picture.
  const still = useFirstAnswering([largestStill(videoId), highQualityStill(videoId)]);
  return (
    <Stack style={{ flexGrow: 1, alignSelf: "stretch", backgroundColor: 0xff000000 }}>
      {still === null ? (
        <Center testId="youtube-thumb-loading">
          <CircularProgressIndicator size={24} strokeWidth={2} color={0xff9e9e9e} />
        </Center>
      ) : still ? (
        <Image source={ImageSources.network(still)} fit="cover" errorPlaceholder="empty" style={FILL} />
      ) : (
        <Image source={ImageSources.asset(THUMB_FALLBACK)} width={props.width} fit="cover" style={FILL} />
      )}
      {durationMs !== null ? (
        <Positioned right={10} bottom={10}>
          <Box
            testId="youtube-duration"
            style={{
              backgroundColor: withOpacity(0xff252525, 0.5),
              borderRadius: 4,
              paddingLeft: 5,
              paddingRight: 5,
              paddingTop: 1,
              paddingBottom: 1,
            }}
          >
            <Text style={{ color: 0xffffffff, fontSize: 12 }}>{formatYoutubeDuration(durationMs)}</Text>
          </Box>
        </Positioned>
      ) : null}
    </Stack>
  );
}

function ResultTile(props: {
  result: SearchResult;
  width: number;
  wide: boolean;
  onTap: () => void;
}): ReactNode {
  const { result, width, wide } = props;
  const text = AppTheme.currentTheme.textTheme;
  const height = tileHeight(width, wide);
  const title = (
    <Text maxLines={2} overflow="ellipsis" style={text.labelLarge}>
      {result.title}
    </Text>
  );
  const author = (
    <Text maxLines={1} overflow="ellipsis" style={text.labelMedium}>
      {authorLine(result)}
    </Text>
  );
  const thumbnail = <Thumbnail result={result} width={width} />;
  return (
    <GestureDetector testId="youtube-result" onTap={props.onTap}>
      <Box style={{ width, height, paddingBottom: 16 }}>
        <Box style={{ flexGrow: 1, borderRadius: 8, overflow: "hidden" }}>
          {wide ? (
            <Row crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
              <Expanded flex={5}>{thumbnail}</Expanded>
              <Expanded flex={4}>
                <Column style={{ paddingLeft: 12, paddingRight: 12, paddingTop: 4 }}>
                  {title}
                  {author}
                  <Text maxLines={3} overflow="ellipsis" style={text.labelMedium}>
                    {result.description}
                  </Text>
                </Column>
              </Expanded>
            </Row>
          ) : (
            <Column crossAxisAlignment="stretch" style={{ flexGrow: 1 }}>
              <Expanded>{thumbnail}</Expanded>
              <Box style={{ paddingTop: 6, paddingLeft: 4, paddingRight: 4 }}>
                {title}
                {author}
              </Box>
            </Column>
          )}
        </Box>
      </Box>
    </GestureDetector>
  );
}

function SuggestionBlock(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  const yt = state.youtube;
  if (!yt.isOnline || yt.suggestions.length === 0) return null;
  if (yt.ytList.length > 0 || yt.isLoading) return null;
  const choose = (suggestion: string) => {
    QvrEvent.logEvent("quorvel_all_search_keyword_click");
    state.textController.text = suggestion;
    void state.onSearchTextChanged(suggestion);
  };
  return (
    <Column testId="youtube-suggestions" crossAxisAlignment="stretch">
      <Text style={{ fontSize: 16, fontWeight: 700 }}>{UiComponent.labels.recommendedKeywords}</Text>
      <Wrap spacing={8} runSpacing={8} style={{ paddingTop: 10, paddingBottom: 16 }}>
        {yt.suggestions.map((suggestion) => (
          <GestureDetector key={suggestion} testId="youtube-suggestion" onTap={() => choose(suggestion)}>
            <Box
              style={{
                paddingLeft: 10,
                paddingRight: 10,
                paddingTop: 6,
                paddingBottom: 6,
                borderRadius: 14,
                backgroundColor: withOpacity(
                  AppTheme.currentTheme.textTheme.titleLarge.color ?? 0xff000000,
                  0.1,
                ),
              }}
            >
              <Text style={{ fontSize: 13 }}>{suggestion}</Text>
            </Box>
          </GestureDetector>
        ))}
      </Wrap>
      <Center>
        <Text>{UiComponent.labels.theresNoSearchResult}</Text>
      </Center>
    </Column>
  );
}

function Footer(props: { state: AllSearchState }): ReactNode {
  const yt = props.state.youtube;
  if (yt.ytList.length === 0 && !yt.isLoading) return null;
  return (
    <Center testId="youtube-footer" style={{ paddingTop: 8, paddingBottom: 16 }}>
      <CircularProgressIndicator size={28} strokeWidth={3} />
    </Center>
  );
}

function play(results: readonly SearchResult[], tapped: SearchResult): void {
  const { items, startId } = youtubePlayList(results, tapped);
  void Get.find(PlayerController)
    .mediaPlay(items, startId)
    .catch((error: unknown) => Log.e(TAG, `video-site play: ${String(error)}`));
}

/** The video-site list that fills the page's main area on the video-site tab. */
export function OnlineBody(props: { state: AllSearchState }): ReactNode {
  const { state } = props;
  const yt = state.youtube;
  const media = useMediaQuery();
  const wide = isWideScreen(shortestSide(media));
  const width = Math.max(0, media.size.width - 2 * PADDING);
  // The list as it was built is what a tap plays.
  const shown = yt.ytList;
  // A list too short to scroll never reports reaching its end: look once it is laid out, after the
  // frame that commits it (a passive effect could run only after a later frame).
  useLayoutEffect(() => {
    if (shown.length > 0) frames.addPostFrameCallback(() => yt.onScroll());
  }, [yt, shown]);
  // A video may come twice across pages; its key counts its appearances.
  const seen = new Map<string, number>();
  const keyOf = (result: SearchResult) => {
    const count = (seen.get(result.videoId) ?? 0) + 1;
    seen.set(result.videoId, count);
    return `${result.videoId}_${count}`;
  };
  return (
    <ListView
      testId="youtube-list"
      controller={yt.ytScrollController}
      padding={{ left: PADDING, right: PADDING, top: GAP, bottom: GAP }}
      style={{ flexGrow: 1, alignSelf: "stretch" }}
    >
      <SuggestionBlock state={state} />
      {shown.map((result) => (
        <ResultTile
          key={keyOf(result)}
          result={result}
          width={width}
          wide={wide}
          onTap={() => {
            state.focusNode.unfocus();
            play(shown, result);
          }}
        />
      ))}
      <Footer state={state} />
    </ListView>
  );
}
