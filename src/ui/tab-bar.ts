// What the app frame needs to know of the tab bar without carrying its code (and its icons):
// the frame lays out a bottom part that is the tab bar with the bar's own padding.

/** The padding of the white bar that holds the tab bar, on every page that shows one. */
export const navigationBarPadding = { pt: "8px", px: "8px", pb: "8px" } as const;

/** The components that draw the tab bar; the tab bar's module puts itself here. */
export const tabBarComponents = new WeakSet<object>();

/** True when `type` (an element's type) is the tab bar. */
export function isTabBar(type: unknown): boolean {
  return typeof type === "function" && tabBarComponents.has(type);
}
