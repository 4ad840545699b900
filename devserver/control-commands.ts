// The command lines of `npm run dev:control` and the control calls they ask for.
import { signInCodeKey } from "./features/sign-in";

export const usage = `Usage: npm run dev:control -- <command> [--port N]

  orders                 every order: reference, id, type, stage
  assign <order>         give a placed order to the development captain
  next <order>           move an order to its next stage (purchasing, out for delivery,
                         arrived, delivered)
  substitute <order>     propose a substitute for the first item of an order being purchased
  lose [count]           the next new order (or count of them) is placed, but its answer is lost
  many-assigned <count>  give the development captain that many more orders (a long work list)
  code <e-mail>          the last one-time code sent to an address

An order is named by its reference (KV-1001) or its id (ord_1001).`;

/** An order as "/__control/orders" lists it. */
export interface ListedOrder {
  readonly id: string;
  readonly reference: string;
  readonly type: string;
  readonly status: string;
}

/** The order a command names by its id ("ord_1001") or its reference in any case ("kv-1001"). */
export function orderNamed(orders: readonly ListedOrder[], name: string): ListedOrder | undefined {
  const wanted = name.trim();
  return orders.find(
    (order) => order.id === wanted || order.reference.toUpperCase() === wanted.toUpperCase(),
  );
}

/** The `orders` command's table: reference, id, type and stage in columns, one order a line. */
export function orderLines(orders: readonly ListedOrder[]): string[] {
  return orders.map(
    (o) => `${o.reference.padEnd(10)} ${o.id.padEnd(12)} ${o.type.padEnd(17)} ${o.status}`,
  );
}

/** A control call; `order` is a name to look up first and send as "order_id". */
export interface ControlCall {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly body?: Record<string, unknown>;
  readonly order?: string;
}

const orderPaths: Readonly<Record<string, string>> = {
  assign: "/__control/captain/assign",
  next: "/__control/orders/next",
  substitute: "/__control/orders/substitute",
};

/** The control call a command line asks for; an error text for a line that asks for none. */
export function commandOf(words: readonly string[]): ControlCall | string {
  const [name, argument, ...rest] = words;
  if (name === undefined) return "No command given.";
  if (rest.length > 0) return `Too many words: ${rest.join(" ")}`;
  const orderPath = orderPaths[name];
  if (orderPath !== undefined) {
    if (argument === undefined) return `${name} needs an order`;
    return { method: "POST", path: orderPath, order: argument };
  }
  switch (name) {
    case "orders":
      if (argument !== undefined) return "orders takes nothing";
      return { method: "GET", path: "/__control/orders" };
    case "lose": {
      const count = argument === undefined ? 1 : Number(argument);
      if (!Number.isInteger(count) || count < 1) return "lose needs a count of 1 or more";
      return { method: "POST", path: "/__control/storefront/lose-order-answers", body: { count } };
    }
    case "many-assigned": {
      const count = Number(argument);
      if (!Number.isInteger(count) || count < 1 || count > 1000) {
        return "many-assigned needs a count from 1 to 1000";
      }
      return { method: "POST", path: "/__control/captain/many-assigned", body: { count } };
    }
    case "code": {
      if (argument === undefined) return "code needs an e-mail address";
      const key = signInCodeKey(argument.trim().toLowerCase());
      return { method: "GET", path: `/__control/outbox/${encodeURIComponent(key)}` };
    }
    default:
      return `Unknown command: ${name}`;
  }
}
