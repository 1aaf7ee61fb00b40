/**
 * The restart wrapper: `restartApp()` throws away and rebuilds everything below it, so the app
 * view, its observers and navigation start again at the initial route. Registered controllers,
 * the edition and error handlers live outside it and stay.
 */

import { Fragment, type ReactNode, useEffect, useState } from "react";

const restarters = new Set<() => void>();

export function RestartWidget(props: { children?: ReactNode }): ReactNode {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    const restart = () => setGeneration((g) => g + 1);
    restarters.add(restart);
    return () => {
      restarters.delete(restart);
    };
  }, []);
  return <Fragment key={generation}>{props.children}</Fragment>;
}

export function restartApp(): void {
  for (const r of [...restarters]) r();
}
