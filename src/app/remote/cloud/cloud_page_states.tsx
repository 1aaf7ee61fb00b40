/** What a provider page shows while its folder loads, when it is empty, and when its listing failed. */
import type { ReactNode } from "react";
import { Box } from "../../../platform/ui/widgets/box";
import { Column } from "../../../platform/ui/widgets/flex";
import { SvgPicture } from "../../../platform/ui/widgets/image";
import { Text } from "../../../platform/ui/widgets/text";
import type { ViewType } from "../../core/enums";
import { shellViews } from "../../library_tools/ports";
import { pageStateViews } from "../../page_framework/ports";
import { UiComponent } from "../../ui_services/ui_component";
import { CloudSignInError } from "./cloud_model";

export function CloudWaitingView(): ReactNode {
  return (
    <Column
      testId="cloud-waiting"
      mainAxisAlignment="center"
      crossAxisAlignment="center"
      style={{ flexGrow: 1 }}
    >
      <SvgPicture asset="assets/images/graphic_search.svg" width={150} height={98} color={0xff8f8f8f} />
      <Box style={{ padding: 24 }}>{shellViews.get().ColorLoaderWidget()}</Box>
      <Text>{UiComponent.labels.mediaBrowsed}</Text>
    </Column>
  );
}

export function CloudEmptyView(props: { viewType: ViewType }): ReactNode {
  return pageStateViews.get().NoMediaWidget(UiComponent.labels.noMediaFound, props.viewType);
}

/** A failed listing: a sign-in that must be made again, or the service's failure. */
export function CloudErrorView(props: { error: unknown; viewType: ViewType }): ReactNode {
  // The check is by class, so a provider must throw CloudSignInError itself to get the sign-in
  // text; a plain Error with a similar message does not count.
  const signIn = props.error instanceof CloudSignInError;
  // Any other value, even one that is not an Error, shows the connection text. The error's own
  // message is not displayed.
  const text = signIn ? UiComponent.labels.noCloudInfoFound : UiComponent.wifilabels.connectionError;
  return (
    <Column
      testId="cloud-error"
      mainAxisAlignment="center"
      crossAxisAlignment="center"
      style={{ flexGrow: 1, padding: 24 }}
    >
      <SvgPicture asset="assets/images/graphic_search.svg" width={150} height={98} color={0xff8f8f8f} />
      <Box style={{ paddingTop: 16 }}>
        <Text testId="cloud-error-text" textAlign="center">
          {text}
        </Text>
      </Box>
    </Column>
  );
}
