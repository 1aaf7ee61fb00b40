/**
 * The URL field: the shared text of `UrlInputPlayController`, with the history button (QVR
 * edition only), the clear button while focused, and the play button. Submitting from the
 * keyboard plays nothing; only the play button does.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useListenable } from "../../platform/ui/animation/hooks";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box, Container, Padding } from "../../platform/ui/widgets/box";
import { IconButton } from "../../platform/ui/widgets/buttons";
import { FocusNode } from "../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../platform/ui/widgets/controls/text_field";
import type { InsetsInput } from "../../platform/ui/widgets/edge_insets";
import { Expanded, Row } from "../../platform/ui/widgets/flex";
import { F, Flavor } from "../core/flavor";
import { AppGlyph } from "../page_framework/app_glyph";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UrlInputPlayController } from "./url_input_play_controller";

/**
 * Outline color of the field without focus; the theme's primary color takes its place while the
 * field is focused.
 */
const NEUTRAL_OUTLINE = 0xff8f8f8f;

/**
 * Several of these fields can be mounted at once, for example on the URL page and in the my tab.
 * They all edit the controller's one `textController`, so a text typed in one shows in the others,
 * while each field keeps a focus node of its own.
 */
export function UrlInputPlayWidget(props: { padding?: InsetsInput }): ReactNode {
  const [controller] = useState(() => Get.find(UrlInputPlayController));
  // Runs once per mount. Registering the node lets the controller's `pauseFocus` take the focus
  // from this field; with several fields, the one mounted last holds that place.
  const [focusNode] = useState(() => {
    const node = new FocusNode("url_input");
    controller.focusNode = node;
    return node;
  });
  // Unmounting gives up the controller's reference only if it still points at this node. If field
  // A mounts, then field B, and A goes away, the controller holds B's node and must keep it. A
  // disposed node must not stay behind either, since the controller's `onClose` would dispose it
  // again.
  useEffect(
    () => () => {
      if (controller.focusNode === focusNode) controller.focusNode = null;
      focusNode.dispose();
    },
    [controller, focusNode],
  );
  // Redraws on the controller's `update()`, which is how the field turns read-only when `canFocus`
  // drops and editable again 100 ms later.
  useUpdate(controller);
  // Redraws when the focus comes or goes, because the clear button exists only while the field is
  // focused.
  useListenable(focusNode);
  const focused = focusNode.hasFocus;
  const primary = AppTheme.currentTheme.colorScheme.primary;
  // The focus is dropped before navigating, so the field is already read-only when the history
  // page covers it.
  const openHistory = () => {
    controller.pauseFocus();
    void Nav.toNamed("/urlhistory");
  };
  return (
    <Padding padding={props.padding ?? 0}>
      <Row testId="url-input-row" crossAxisAlignment="center">
        <Expanded>
          <TextField
            testId="url-input-field"
            controller={controller.textController}
            focusNode={focusNode}
            readOnly={!controller.canFocus}
            maxLines={1}
            keyboardType="url"
            decoration={{
              hintText: UiComponent.labels.inputUrl,
              border: "outline",
              borderRadius: 8,
              borderColor: NEUTRAL_OUTLINE,
              focusedBorderColor: primary,
              contentPadding: { left: 12, right: 12, top: 10, bottom: 10 },
              prefixIcon:
                F.appFlavor === Flavor.QVR ? (
                  <IconButton
                    testId="url-input-history"
                    label="history"
                    icon={<AppGlyph font="QvrAppIco" codePoint={59739} size={22} />}
                    onPressed={openHistory}
                  />
                ) : undefined,
              suffixIcon: focused ? (
                <IconButton
                  testId="url-input-clear"
                  label="clear"
                  padding={6}
                  icon={
                    <Container
                      width={20}
                      height={20}
                      decoration={{ color: AppTheme.urlInputClearColor, shape: "circle" }}
                      alignment={[0, 0]}
                    >
                      <AppGlyph font="QvrAppIco" codePoint={59773} size={14} />
                    </Container>
                  }
                  onPressed={() => controller.clear()}
                />
              ) : undefined,
            }}
          />
        </Expanded>
        <Box testId="url-input-play">
          <IconButton
            label="play"
            icon={<AppGlyph font="QvrAppIco" codePoint={59810} size={30} color={AppTheme.urlPlayColor} />}
            onPressed={() => controller.open()}
          />
        </Box>
      </Row>
    </Padding>
  );
}
