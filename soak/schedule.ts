// What one soak schedule is made of: the person's actions, the server's own moves, and the
// faults that strike the requests of a step. Drawn by fast-check, and printed plainly so that a
// shrunk schedule can be read and kept as a test.
import fc from "fast-check";
import { type ArmedFault, allFaultKinds, allFaultTargets } from "./fault-transport";

/** What the person does in the checkout; "away" approves, then leaves the app and comes back. */
export type CheckoutChoice = "approve" | "away" | "decline" | "cancel" | "close";

export type PersonAction =
  | { readonly do: "fill"; readonly product: number; readonly quantity: number }
  | { readonly do: "place" }
  | { readonly do: "placeTwice" }
  | { readonly do: "request"; readonly image: boolean }
  | { readonly do: "recover" }
  | { readonly do: "follow" }
  | { readonly do: "pay"; readonly choice: CheckoutChoice }
  | { readonly do: "payTwice"; readonly choice: CheckoutChoice }
  | { readonly do: "checkPayment" }
  | { readonly do: "decide"; readonly accept: boolean }
  | { readonly do: "cancelOrder" }
  | { readonly do: "back" }
  | { readonly do: "wait"; readonly seconds: number }
  | { readonly do: "language" }
  | { readonly do: "background" }
  | { readonly do: "restart" }
  | { readonly do: "switchUser" };

/**
 * The server's moves on the signed-in guest's newest order: "price" prices it (or, while it is
 * being bought, changes the price so that a difference is owed), "assign" gives it to a captain
 * and starts the purchase, "substitute" proposes a substitute, "update" makes a new version with
 * nothing for the guest to decide; the gateway declines an open checkout, goes down or comes back.
 */
export type ServerMove =
  "price" | "assign" | "substitute" | "update" | "gatewayDecline" | "gatewayDown" | "gatewayUp";

export type Action = PersonAction | { readonly do: "server"; readonly move: ServerMove };

export type Fault = ArmedFault;

export interface Step {
  readonly action: Action;
  readonly faults: readonly Fault[];
}

export type Schedule = readonly Step[];

/** At most this many chapters after the first order (each a few steps). */
const maxChapters = 8;

const choices = fc.constantFrom<CheckoutChoice>(
  "approve",
  "approve",
  "away",
  "decline",
  "cancel",
  "close",
);

const person: fc.Arbitrary<Action> = fc.oneof(
  {
    arbitrary: fc.record({
      do: fc.constant("fill" as const),
      product: fc.nat(2),
      quantity: fc.integer({ min: 1, max: 3 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ do: "place" as const }), weight: 2 },
  { arbitrary: fc.record({ do: fc.constant("request" as const), image: fc.boolean() }), weight: 1 },
  { arbitrary: fc.constant({ do: "placeTwice" as const }), weight: 1 },
  { arbitrary: fc.constant({ do: "recover" as const }), weight: 2 },
  { arbitrary: fc.constant({ do: "follow" as const }), weight: 2 },
  { arbitrary: fc.record({ do: fc.constant("pay" as const), choice: choices }), weight: 5 },
  { arbitrary: fc.record({ do: fc.constant("payTwice" as const), choice: choices }), weight: 1 },
  { arbitrary: fc.constant({ do: "checkPayment" as const }), weight: 2 },
  { arbitrary: fc.record({ do: fc.constant("decide" as const), accept: fc.boolean() }), weight: 1 },
  { arbitrary: fc.constant({ do: "cancelOrder" as const }), weight: 1 },
  { arbitrary: fc.constant({ do: "back" as const }), weight: 1 },
  {
    arbitrary: fc.record({
      do: fc.constant("wait" as const),
      seconds: fc.constantFrom(1, 5, 16, 31, 61, 600),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ do: "language" as const }), weight: 1 },
  { arbitrary: fc.constant({ do: "background" as const }), weight: 1 },
  { arbitrary: fc.constant({ do: "restart" as const }), weight: 2 },
  { arbitrary: fc.constant({ do: "switchUser" as const }), weight: 1 },
);

const server: fc.Arbitrary<Action> = fc.record({
  do: fc.constant("server" as const),
  move: fc.constantFrom<ServerMove>(
    "price",
    "price",
    "price",
    "assign",
    "assign",
    "substitute",
    "update",
    "update",
    "gatewayDecline",
    "gatewayDown",
    "gatewayUp",
  ),
});

function faultArbitrary(): fc.Arbitrary<readonly Fault[]> {
  const fault = fc.record({
    kind: fc.constantFrom(...allFaultKinds),
    on: fc.constantFrom(...allFaultTargets),
    nth: fc.nat(1),
  });
  return fc.oneof(
    { arbitrary: fc.constant([]), weight: 3 },
    { arbitrary: fc.array(fault, { minLength: 1, maxLength: 2 }), weight: 2 },
  );
}

const serverStep = (move: ServerMove): Action => ({ do: "server", move });

/**
 * Schedules are told in chapters that walk a road (order, pay, pay a difference) with steps of
 * any kind between them, so that most schedules reach the payment roads at all.
 */
export function scheduleArbitrary(): fc.Arbitrary<Schedule> {
  const faults = faultArbitrary();
  const step = (action: fc.Arbitrary<Action>) => fc.record({ action, faults });
  const anyAction = fc.oneof({ arbitrary: person, weight: 2 }, { arbitrary: server, weight: 1 });
  const pay = fc.record({ do: fc.constant("pay" as const), choice: choices });
  const some = (steps: readonly (Step | undefined)[]) =>
    steps.filter((s): s is Step => s !== undefined);
  const maybe = fc.option(step(anyAction), { nil: undefined });
  const ordering = fc.tuple(step(fc.constant<Action>({ do: "place" })), maybe).map(some);
  const paying = fc.tuple(step(fc.constant(serverStep("price"))), step(pay), maybe).map(some);
  const difference = fc.tuple(
    step(fc.constant(serverStep("price"))),
    step(fc.constant<Action>({ do: "pay", choice: "approve" })),
    step(fc.constant(serverStep("assign"))),
    step(fc.constant(serverStep("assign"))),
    step(fc.constant(serverStep("price"))),
    step(pay),
    maybe,
  );
  const chapter: fc.Arbitrary<Step[]> = fc.oneof(
    ordering,
    paying,
    difference.map(some),
    fc.array(step(anyAction), { minLength: 1, maxLength: 3 }),
  );
  return fc
    .tuple(ordering, fc.array(chapter, { minLength: 1, maxLength: maxChapters }))
    .map(([first, chapters]) => [...first, ...chapters.flat()]);
}

/** One line per step: "pay approve  [lostAnswer@1]". */
export function scheduleText(schedule: Schedule): string {
  return schedule
    .map((step, index) => {
      const { do: kind, ...rest } = step.action;
      const words = [kind, ...Object.values(rest).map(String)].join(" ");
      const faults = step.faults.map((f) => `${f.kind} on ${f.on} #${f.nth + 1}`).join(", ");
      return `${String(index + 1).padStart(3)}. ${words}${faults === "" ? "" : `  [${faults}]`}`;
    })
    .join("\n");
}
