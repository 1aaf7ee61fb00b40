/** The permission placeholder of the home list: the shell's prompt, centred with 64 around it. */
import { createElement, isValidElement, type ReactNode } from "react";
import { Box } from "../../../platform/ui/widgets/box";
import { homeShellViews } from "../ports";

export function PermissionPlaceholder(): ReactNode {
  return createElement(
    Box,
    {
      testId: "home-permission",
      style: { flexGrow: 1, padding: 64, alignItems: "center", justifyContent: "center" },
    },
    homeShellViews.get().DynamicPermissionWidget(),
  );
}

/** Whether a home-list entry is the placeholder element. */
export function isPermissionPlaceholder(entry: unknown): boolean {
  return isValidElement(entry) && entry.type === PermissionPlaceholder;
}
