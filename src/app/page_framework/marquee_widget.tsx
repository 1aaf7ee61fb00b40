/** Content that scrolls sideways to its end and back, over and over, while it is shown. */
import { type ReactNode, useEffect, useState } from "react";
import { delay } from "../../platform/time/clock";
import { Curves } from "../../platform/time/curves";
import { SingleChildScrollView } from "../../platform/ui/widgets/scroll/list_view";
import { ScrollController } from "../../platform/ui/widgets/scroll/scroll_controller";

export interface MarqueeWidgetProps {
  child: ReactNode;
  /** Duration of the forward scroll, ms. */
  forwardDuration: number;
  testId?: string;
}

export function MarqueeWidget(props: MarqueeWidgetProps): ReactNode {
  // The initializer keeps one controller across renders, so a rebuild does not restart the scroll.
  const [controller] = useState(() => new ScrollController({ initialScrollOffset: 0 }));
  useEffect(() => {
    // Cleared on cleanup and read again after each pause, so the loop ends instead of driving a
    // disposed controller.
    let alive = true;
    void (async () => {
      while (alive) {
        await delay(800);
        if (!alive) break;
        // With no scroll view attached the move is skipped, while the pauses still keep the loop
        // from spinning. With a forward time of 4000 one round takes 800 + 4000 + 800 + 800 = 6400
        // ms.
        if (controller.hasClients) {
          await controller.animateTo(controller.position.maxScrollExtent, {
            duration: props.forwardDuration,
            curve: Curves.easeIn,
          });
        }
        await delay(800);
        if (!alive) break;
        if (controller.hasClients) await controller.animateTo(0, { duration: 800, curve: Curves.easeOut });
      }
    })();
    return () => {
      alive = false;
      controller.dispose();
    };
  }, [controller, props.forwardDuration]);
  // `physics="never"` leaves the movement to the controller.
  return (
    <SingleChildScrollView testId={props.testId} axis="horizontal" controller={controller} physics="never">
      {props.child}
    </SingleChildScrollView>
  );
}
