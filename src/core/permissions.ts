/** What is known of the notification permission; `unavailable` until something answers. */
export const OptionalPermission = {
  granted: "granted",
  denied: "denied",
  unavailable: "unavailable",
} as const;
export type OptionalPermission = (typeof OptionalPermission)[keyof typeof OptionalPermission];
