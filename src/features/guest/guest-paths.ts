// The guest pages' paths, in route-table order; known before their code loads.
export const guestPaths: readonly string[] = [
  "/guest/home",
  "/guest/stay",
  "/guest/category/:kind",
  "/guest/product/:id",
  "/guest/cart",
  "/guest/checkout",
  "/guest/gifts-terms",
  "/guest/request",
  "/guest/request/:id",
];
