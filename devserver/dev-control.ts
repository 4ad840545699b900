// `npm run dev:control -- <command>`: moves the running development server's orders on over its
// test-control interface, so the app can be tried by hand without the browser tests.
// The server is https://localhost:<port> (--port N, else KAVO_DEV_PORT, else 5443).
import { parseArgs } from "node:util";
import { devRequest } from "./control-client";
import { commandOf, type ListedOrder, orderLines, orderNamed, usage } from "./control-commands";

/**
 * Turns the command line into one request to the control interface and prints the result. A
 * command that names an order first fetches the order list, because the endpoint takes an id and
 * not the typed name. Both requests go through one helper that returns status and decoded body
 * without judging them; main decides what is a failure. The exit code is 0 for success, 1 for a
 * refused request or unmatched order, and 2 for bad usage.
 */
async function call(origin: string, method: string, path: string, body?: unknown) {
  const answer = await devRequest(`${origin}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { "content-type": "application/json" } }),
  });
  let json: unknown;
  try {
    // An empty body becomes undefined, which main prints as "Done."; text that is not JSON is kept
    // as it came, so it can still be shown.
    json = answer.text === "" ? undefined : JSON.parse(answer.text);
  } catch {
    json = answer.text;
  }
  return { status: answer.status, json };
}

function messageOf(json: unknown): string {
  return typeof json === "object" && json !== null && "message" in json
    ? String(json.message)
    : JSON.stringify(json);
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    options: { port: { type: "string" }, help: { type: "boolean", short: "h" } },
    allowPositionals: true,
  });
  if (values.help) {
    console.log(usage);
    return 0;
  }
  const command = commandOf(positionals);
  // commandOf hands back a string when the arguments do not form a command, and that string is the
  // message to print.
  if (typeof command === "string") {
    console.error(`${command}\n\n${usage}`);
    return 2;
  }
  const port = values.port ?? process.env.KAVO_DEV_PORT ?? "5443";
  const origin = `https://localhost:${port}`;
  let body = command.body;
  if (command.order !== undefined) {
    const listed = await call(origin, "GET", "/__control/orders");
    const orders = (listed.json as { orders?: ListedOrder[] } | undefined)?.orders ?? [];
    const name = command.order;
    const order = orderNamed(orders, name);
    if (order === undefined) {
      console.error(`No order "${name}". The orders: npm run dev:control -- orders`);
      return 1;
    }
    // The looked-up id replaces whatever body the command brought along.
    body = { order_id: order.id };
  }
  const answer = await call(origin, command.method, command.path, body);
  // Redirects count as failures too, since the threshold is 300 and not 400.
  if (answer.status >= 300) {
    console.error(
      answer.status === 404 && command.path.includes("/outbox/")
        ? "No code was sent to that address since the server started."
        : messageOf(answer.json),
    );
    return 1;
  }
  if (command.path === "/__control/orders") {
    for (const line of orderLines((answer.json as { orders: ListedOrder[] }).orders)) {
      console.log(line);
    }
  } else if (command.path.includes("/outbox/")) {
    console.log((answer.json as { value: unknown }).value);
  } else {
    console.log(answer.json === undefined ? "Done." : JSON.stringify(answer.json));
  }
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`The development server does not answer (${reason}). Is \`npm start\` running?`);
    process.exit(1);
  },
);
