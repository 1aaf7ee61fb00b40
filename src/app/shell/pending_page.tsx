/**
 * The page of a route whose screen belongs to a subsystem not built yet: it names the route, its
 * page and the argument it was opened with, so that navigation can be followed and tried.
 */
import type { ReactNode } from "react";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Padding } from "../../platform/ui/widgets/box";
import { Column } from "../../platform/ui/widgets/flex";
import { AppBar } from "../../platform/ui/widgets/material/app_bar";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { Text } from "../../platform/ui/widgets/text";

/** A short text form of a route argument. */
export function describeArgument(value: unknown): string {
  if (value === undefined || value === null) return "none";
  if (typeof value !== "object") return String(value);
  const name = (value as object).constructor?.name;
  const title = (value as { title?: unknown }).title;
  if (name && name !== "Object") return typeof title === "string" ? `${name} "${title}"` : name;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function PendingPage(props: { page: string; title?: string }): ReactNode {
  const route = useRoute();
  const path = route?.name ?? "";
  return (
    <Scaffold
      testId="pending-page"
      appBar={<AppBar title={<Text>{props.title ?? props.page}</Text>} />}
      body={
        <Padding padding={16}>
          <Column spacing={8}>
            <Text testId="pending-route">{path}</Text>
            <Text>{`${props.page}: not available yet`}</Text>
            <Text testId="pending-argument">{`argument: ${describeArgument(route?.arguments)}`}</Text>
            {route?.parameters && Object.keys(route.parameters).length > 0 ? (
              <Text testId="pending-parameters">{`parameters: ${JSON.stringify(route.parameters)}`}</Text>
            ) : null}
          </Column>
        </Padding>
      }
    />
  );
}
