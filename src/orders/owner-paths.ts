// The locations of the owner's orders. Small on purpose: the root app reads these eagerly, while
// the pages behind them load only when one of them is first shown.

/** The owner order locations, in the order of the route table. */
export const ownerRoutePaths: readonly string[] = [
  "/orders",
  "/orders/:orderId",
  "/orders/:orderId/payment",
  "/orders/:orderId/cancel",
  "/orders/:orderId/evidence/:attachment",
];
