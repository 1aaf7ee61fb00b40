/**
 * The player's subtitle colour choice: the colour picker in a dialog 240 wide at the top right,
 * in the basic skin's dark theme, without the alpha slider and the value labels.
 */
import { type ReactNode, useState } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { showDialog } from "../../platform/ui/overlays/dialog";
import { Theme } from "../../platform/ui/theme/theme";
import { GestureDetector } from "../../platform/ui/widgets/gesture";
import { basicDarkTheme } from "./basic_skin";
import { ColorPicker } from "./color_picker";

function SubtitleColorDialog(props: { color: number; onChanged: (color: number) => void }): ReactNode {
  // The picker restarts from the colour it is given: the last one reported is given back.
  const [color, setColor] = useState(props.color);
  const theme = basicDarkTheme();
  return (
    <Theme data={theme}>
      <GestureDetector
        behavior="translucent"
        onTap={() => Nav.back()}
        style={{ flexGrow: 1, alignSelf: "stretch" }}
      >
        <GestureDetector
          behavior="opaque"
          onTap={() => {}}
          testId="subtitle-color-dialog"
          // At the top right whatever the text direction, inside insets of 16, 45, 16 and 16.
          style={{
            position: "absolute",
            top: 45,
            right: 16,
            maxHeight: "100%",
            width: 240,
            borderRadius: 8,
            backgroundColor: theme.dialogBackgroundColor,
            paddingTop: 10,
          }}
        >
          <ColorPicker
            color={color}
            showAlphaSlider={false}
            showValueLabels={false}
            onChanged={(next) => {
              setColor(next);
              props.onChanged(next);
            }}
          />
        </GestureDetector>
      </GestureDetector>
    </Theme>
  );
}

export function openSubtitleColorPicker(color: number, onChanged: (color: number) => void): Promise<unknown> {
  return showDialog({
    barrierColor: 0x00000000,
    builder: () => <SubtitleColorDialog color={color} onChanged={onChanged} />,
  });
}
