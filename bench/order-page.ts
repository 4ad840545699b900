/**
 * An open order page with a healthy socket: over two minutes of the page's time (run fast), the
 * page makes no request of its own; only a hint on the socket may ask it to reload the order.
 */
import type { Request } from "@playwright/test";
import { accountTexts } from "../src/features/shared/account-texts";
import { type Bench, guestEmail, phoneContext, signIn, tap, waitForPath } from "./harness";
import type { BenchReport } from "./report";
import { benchGuestOrders } from "./seed";

const watchedMs = 120_000;
const stepMs = 1_000;

export async function runOrderPage(bench: Bench, report: BenchReport): Promise<void> {
  console.log("An open order page with a healthy socket, two minutes of page time:");
  const context = await phoneContext(bench);
  try {
    const page = await context.newPage();
    await signIn(bench, page, guestEmail);
    // The page's timers run on a clock the benchmark moves on (from the next load).
    await page.clock.install();
    let subscribed = false;
    page.on("websocket", (socket) => {
      socket.on("framereceived", (frame) => {
        if (String(frame.payload).includes("pusher_internal:subscription_succeeded"))
          subscribed = true;
      });
    });
    const orderId = `ord_b${benchGuestOrders}`;
    // Opened the way a person opens it: the hub, "My orders", the newest order.
    await page.reload();
    await waitForPath(page, "/guest");
    await tap(page.getByRole("tab", { name: accountTexts.myOrders.ar }));
    // The page opens drawn from the list's copy and then reads the order and its history: those
    // reads are the opening's own, answered before counting starts.
    const opened = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/orders/${orderId}/timeline`),
    );
    await tap(page.getByTestId("order-spotlight").getByRole("button"));
    await waitForPath(page, `/orders/${orderId}`);
    await page.getByTestId("status-hero").waitFor();
    for (let i = 0; i < 200 && !subscribed; i += 1) await page.waitForTimeout(50);
    if (!subscribed) throw new Error("The order page's socket did not subscribe");
    await opened;
    // What else the opening asked for is answered before counting starts.
    await page.waitForLoadState("networkidle");
    const made: string[] = [];
    const onRequest = (request: Request) => {
      made.push(`${request.method()} ${new URL(request.url()).pathname}`);
    };
    page.on("request", onRequest);
    for (let at = 0; at < watchedMs; at += stepMs) {
      await page.clock.runFor(stepMs);
      // Real time for the socket's frames and any request to go out.
      await page.waitForTimeout(20);
    }
    page.off("request", onRequest);
    report.add({
      name: "requests of an open order page in two minutes",
      value: made.length,
      unit: "",
      atMost: 0,
      note: made.length > 0 ? `(${[...new Set(made)].join(", ")})` : undefined,
    });
  } finally {
    await context.close();
  }
}
