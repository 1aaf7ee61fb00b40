/**
 * The media info page: what ffprobe reports about one file, as the container facts, the metadata
 * tags and one section per stream. The file is probed once per page; the facts fade in a second
 * after the probe answers, and a probe that fails shows an error in place of the facts.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useUpdate } from "../../platform/state/react";
import { useAnimatedNumber } from "../../platform/ui/animation/transitions";
import type { PageObject } from "../../platform/ui/navigation/route";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { Icon, iconData, LtrText, Text } from "../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { Log } from "../core/log";
import type { MediaInfo } from "../media/probe/media_info";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { UiComponent } from "../ui_services/ui_component";
import { type InfoSection, mediaInfoSections } from "./media_info_sections";
import { mediaToolLinks, shellViews } from "./ports";

const TAG = "media_info_page";
export const MEDIA_INFO_SETTLE_MS = 1000;
const FADE_MS = 300;
const UI_ID = "ui";

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MediaInfoController extends BaseController {
  mediaInfo: MediaInfo | null = null;
  /** Why the probe failed; null while it runs or after it answered. */
  probeError: string | null = null;
  private probing: Promise<void> | null = null;

  constructor(readonly mediaPath: string) {
    super();
  }

  get currentViewType(): ViewType {
    return ViewType.MEDIA_INFO;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.mediaInformation;
  }

  /** The page body asks at every full rebuild; the file is probed only once per page. */
  onPreLoadAction(): void {
    this.probing ??= this.probe();
  }

  async onRefresh(): Promise<void> {}

  /** Probes, waits a second, then rebuilds the body. */
  private async probe(): Promise<void> {
    try {
      this.mediaInfo = await mediaToolLinks.get().getMediaInfo(this.mediaPath);
    } catch (error) {
      this.probeError = String(error);
      Log.w(TAG, `no media information: ${this.probeError}`);
    }
    await sleep(MEDIA_INFO_SETTLE_MS);
    if (!this.isControllerClosed) this.update([UI_ID]);
  }
}

/** One fact: the label column, 8 px, the value. */
export function rowBuilder(label: string, value: string | null): ReactNode {
  const reverse = UiComponent.isReverseUI;
  return (
    <Row key={label} crossAxisAlignment="start" style={{ marginVertical: 8 }}>
      {leading(label)}
      <Box style={{ width: 8 }} />
      <Expanded>
        <LtrText textAlign={reverse ? "right" : "left"} style={{ fontWeight: 300 }}>
          {value ?? ""}
        </LtrText>
      </Expanded>
    </Row>
  );
}

/** The label column: 80 wide, the label and a blank, at the column's end (its start in right-to-left). */
export function leading(label: string): ReactNode {
  return (
    <Box style={{ width: 80 }}>
      <Text textAlign={UiComponent.isReverseUI ? "left" : "right"} style={{ fontWeight: 500 }}>
        {`${label} `}
      </Text>
    </Box>
  );
}

function SectionView(props: { section: InfoSection; first: boolean }): ReactNode {
  return (
    <Column crossAxisAlignment="stretch" testId={`media-info-section-${props.section.header}`}>
      {props.first ? null : <Divider />}
      <Text style={{ fontSize: 18, fontWeight: 700 }}>{props.section.header}</Text>
      <Box style={{ height: 8 }} />
      {props.section.rows.map(([label, value]) => rowBuilder(label, value))}
    </Column>
  );
}

function LoadingView(): ReactNode {
  const logo = shellViews.isProvided ? shellViews.get().QvrLogoLoading?.() : null;
  return (
    <Box testId="media-info-loading" style={{ flexGrow: 1, alignItems: "center", justifyContent: "center" }}>
      {logo ?? <CircularProgressIndicator />}
    </Box>
  );
}

function ErrorView(props: { path: string }): ReactNode {
  return (
    <Box
      testId="media-info-error"
      style={{ flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 16 }}
    >
      <Icon icon={iconData(MATERIAL_ICONS, 0xe001)} size={48} color={0xff9e9e9e} />
      <Box style={{ height: 12 }} />
      <Text textAlign="center">{UiComponent.labels.mediaNotConverted}</Text>
      <Box style={{ height: 4 }} />
      <Text textDirection="ltr" textAlign="center" style={{ fontSize: 12, color: 0xff9e9e9e }}>
        {props.path}
      </Text>
    </Box>
  );
}

function FactsView(props: { info: MediaInfo }): ReactNode {
  const sections = mediaInfoSections(props.info);
  return (
    <SingleChildScrollView testId="media-info-facts" style={{ flexGrow: 1 }}>
      <Column crossAxisAlignment="stretch" style={{ padding: 16 }}>
        {sections.map((section, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: headers repeat (V, A, V) and the list never changes
          <SectionView key={`${section.header}-${i}`} section={section} first={i === 0} />
        ))}
      </Column>
    </SingleChildScrollView>
  );
}

/** One layer of the cross-fade, filling the body, fading to its target opacity. */
function FadeLayer(props: { shown: boolean; children: ReactNode }): ReactNode {
  // Mounted clear, so that a layer that comes in fades in.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(props.shown), [props.shown]);
  const opacity = useAnimatedNumber(shown ? 1 : 0, FADE_MS);
  return (
    <Box style={{ position: "absolute", left: 0, right: 0, top: 0, bottom: 0, opacity }}>
      {props.children}
    </Box>
  );
}

function MediaInfoBody(props: { c: MediaInfoController }): ReactNode {
  const { c } = props;
  useUpdate(c, UI_ID);
  c.onPreLoadAction();
  const settled = c.mediaInfo !== null || c.probeError !== null;
  return (
    <Box style={{ flexGrow: 1 }}>
      <FadeLayer shown={!settled}>
        <LoadingView />
      </FadeLayer>
      {settled ? (
        <FadeLayer shown>
          {c.mediaInfo ? <FactsView info={c.mediaInfo} /> : <ErrorView path={c.mediaPath} />}
        </FadeLayer>
      ) : null}
    </Box>
  );
}

/** The page for a file's path or URI; the same page may be pushed twice. */
export function mediaInfoPageOf(mediaPath: string): PageObject {
  const c = new MediaInfoController(mediaPath);
  return {
    routeName: "MediaInfoPage",
    build: (): ReactNode => (
      <BaseBuilder controller={c} isGlobal={false} builder={() => <MediaInfoBody c={c} />} />
    ),
  };
}
