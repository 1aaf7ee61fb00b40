/** The root of the user interface. Until the route table exists it shows the launch splash. */
import type { ReactNode } from "react";
import { Center, ColoredBox, SizedBox } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { F } from "./flavor";

export function AppRoot(): ReactNode {
  return (
    <SizedBox expand>
      <ColoredBox color={0xff121212} style={{ flexGrow: 1 }}>
        <Center>
          <Column mainAxisSize="min" crossAxisAlignment="center">
            <Text testId="splash-title" style={{ color: 0xffffffff, fontSize: 24, fontWeight: 600 }}>
              {F.title}
            </Text>
          </Column>
        </Center>
      </ColoredBox>
    </SizedBox>
  );
}
