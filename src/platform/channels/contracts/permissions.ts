/** Runtime permissions. */
export const PERMISSION_CHANNEL = "platform/permissions";
