/**
 * The feedback page: a text box, its UTF-8 byte counter out of 800 and a Send button enabled
 * from 1 to 800 bytes. Sending only thanks the user and closes the page: the text goes nowhere.
 */
import type { ReactNode } from "react";
import { Rx } from "../../../platform/state";
import { Obx } from "../../../platform/state/react";
import { Nav } from "../../../platform/ui/navigation/nav";
import { Box } from "../../../platform/ui/widgets/box";
import { TextButton } from "../../../platform/ui/widgets/buttons";
import { FocusNode, TextEditingController } from "../../../platform/ui/widgets/controls/text_editing";
import { TextField } from "../../../platform/ui/widgets/controls/text_field";
import { Column } from "../../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../../platform/ui/widgets/image";
import { SingleChildScrollView } from "../../../platform/ui/widgets/scroll/list_view";
import { Text } from "../../../platform/ui/widgets/text";
import { MakeViewBuildType, ViewType } from "../../core/enums";
import { F } from "../../core/flavor";
import { Log } from "../../core/log";
import { BaseBuilder } from "../../page_framework/base_builder";
import { BaseController } from "../../page_framework/base_controller";
import { NormalDialog } from "../../ui_services/normal_dialog";
import { DialogActionType } from "../../ui_services/single_dialog";
import { UiComponent } from "../../ui_services/ui_component";

/**
 * Counts UTF-8 bytes, not characters. A Korean syllable takes 3 bytes, so 266 of them make 798 and
 * fit, while one more makes 801 and disables Send.
 */
export const FEEDBACK_MAX_BYTES = 800;
const FIELD_LINES = 13;
const encoder = new TextEncoder();

/**
 * State of one visit to the page. The byte count is what the counter and the Send button both
 * follow; the field's text is not read when sending.
 */
export class SettingFeedbackPageController extends BaseController {
  readonly contentController = new TextEditingController();
  readonly focusNode = new FocusNode("setting_feedback");
  /**
   * Starts at 0, so Send is disabled until the field reports a change.
   */
  readonly contentLength = new Rx(0);

  get currentViewType(): ViewType {
    return ViewType.SETTING_FEEDBACK_PAGE;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.feedback;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}

  /**
   * Setting the Rx value redraws the counter and the button. Nothing is cut at the limit: a longer
   * text stays in the field, the counter shows for example 803/800, and Send is disabled until
   * enough is deleted. As an example of the count, "aé€" gives 1 + 2 + 3 = 6.
   */
  onContentTextChanged(text: string): void {
    this.contentLength.value = encoder.encode(text).length;
  }

  /**
   * Both ends are allowed: 0 and 801 fail, 1 and 800 pass.
   */
  get checked(): boolean {
    const n = this.contentLength.value;
    return n >= 1 && n <= FEEDBACK_MAX_BYTES;
  }

  /**
   * The result is the button's onPressed, where null means disabled. It is worked out at the
   * moment of reading, so the button has to be redrawn whenever the count changes. The promise can
   * be dropped because sendAction catches its own errors.
   */
  get action(): (() => void) | null {
    return this.checked ? () => void this.sendAction() : null;
  }

  /**
   * Shows the thanks dialog, waits until it is closed and then leaves the page. If a step throws,
   * the error is logged and not passed on; a failure to open the dialog therefore leaves the user
   * on the page with the text still there.
   */
  async sendAction(): Promise<void> {
    try {
      // The field gives up the focus before the dialog goes up, so it does not keep it underneath.
      this.focusNode.unfocus();
      const l = UiComponent.labels;
      // The barrier does not dismiss the dialog, so the confirm button is the way on; its
      // clearOverlay closes the dialog and lets this wait end.
      await UiComponent.dialogOpen(
        <NormalDialog
          title={l.thankValuableFeedback}
          content={
            <Image source={ImageSources.asset("assets/bitmap/rate_graphic.png")} width={232} height={120} />
          }
          actions={[
            { type: DialogActionType.confirm, label: l.confirm, onPressed: () => UiComponent.clearOverlay() },
          ]}
        />,
        { barrierDismissible: false, routeSettings: { name: "setting_feedback_thanks" } },
      );
      // Has to follow the awaited dialog: going back acts on the top route, so with the dialog
      // still open it would close that instead of the page.
      Nav.back();
    } catch (error) {
      Log.e("setting_feedback_controller", String(error));
    }
  }
}

/**
 * The counter and the Send button sit in separate Obx blocks, so a keystroke redraws those two and
 * leaves the text field and the layout around them alone.
 */
function FeedbackBody(props: { controller: SettingFeedbackPageController }): ReactNode {
  const c = props.controller;
  const l = UiComponent.labels;
  return (
    <SingleChildScrollView>
      <Column crossAxisAlignment="stretch">
        <Box style={{ height: 300, marginTop: 24, marginHorizontal: 24, marginBottom: 12 }}>
          <Text>{l.feedback}</Text>
          <Box style={{ height: 4 }} />
          <Box style={{ flexGrow: 1 }}>
            <TextField
              testId="feedback-field"
              controller={c.contentController}
              focusNode={c.focusNode}
              keyboardType="multiline"
              // As many lines as fill the rest of the 300-point box, so the hint sits at its top.
              minLines={FIELD_LINES}
              maxLines={FIELD_LINES}
              textAlign="start"
              onChanged={(text) => c.onContentTextChanged(text)}
              decoration={{
                hintText: l.feedbackLabel(),
                hintStyle: { color: 0xffbdbdbd },
                border: "outline",
                borderColor: 0xff9e9e9e,
                focusedBorderColor: 0xff9e9e9e,
                borderWidth: 2,
              }}
            />
          </Box>
          <Box style={{ position: "absolute", right: 35, bottom: 20 }}>
            <Obx>
              {() => (
                <Text testId="feedback-counter">{`${c.contentLength.value}/${FEEDBACK_MAX_BYTES}`}</Text>
              )}
            </Obx>
          </Box>
        </Box>
        <Box style={{ marginHorizontal: 32, marginVertical: 12 }}>
          <Obx>
            {() => {
              // Ties this block to the byte count directly. The action getter reads the same value
              // through checked, and without such a read inside the Obx the button would keep the
              // enabled state of its first drawing.
              void c.contentLength.value;
              return (
                <TextButton
                  testId="feedback-send"
                  onPressed={c.action}
                  style={{
                    backgroundColor: F.appPrimaryColor.shades[500],
                    padding: 14,
                    foregroundColor: 0xffffffff,
                    textStyle: { fontSize: 18, color: 0xffffffff },
                  }}
                >
                  <Text style={{ color: 0xffffffff, fontSize: 18 }}>{l.send}</Text>
                </TextButton>
              );
            }}
          </Obx>
        </Box>
      </Column>
    </SingleChildScrollView>
  );
}

/** Route arguments (the rating dialog passes a text) are ignored. */
export function SettingFeedbackPage(): ReactNode {
  // Made here rather than fetched from Get, so a new visit begins with a new text controller and a
  // count of 0.
  const controller = new SettingFeedbackPageController();
  return (
    <BaseBuilder
      testId="setting-feedback"
      controller={controller}
      isGlobal={false}
      builder={(_, c) => <FeedbackBody controller={c} />}
    />
  );
}
