// The development build's stand-in for the gateway's native checkout: the native side of
// "kavo/geidea_checkout" as a dialog over the app, in which a person (or a browser test)
// approves, declines or cancels the payment. The choice goes to the development server's
// stand-in gateway, which the server asks when it verifies the payment, and the dialog then
// answers the channel the way the native checkout does ("completed", "failed", "canceled").
// It is loaded only in the development server's build; the session id is never shown.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import type { BilingualText } from "../../l10n/app-localizations";
import { useText } from "../../l10n/localization-scope";
import {
  type MethodCall,
  type MethodCallHandler,
  MissingPluginError,
  PlatformError,
} from "../../platform/method-channel";
import { KavoThemeRoot } from "../../ui/theme-root";
import { geideaCheckoutChannelName } from "./gateway-checkout";

export const devCheckoutTexts = {
  title: { en: "Test checkout", ar: "صفحة دفع تجريبية" },
  body: {
    en: "This stand-in for the payment gateway decides the payment. No money is charged.",
    ar: "تحل هذه الصفحة محل بوابة الدفع وتحدد نتيجة الدفع. لن يُخصم أي مبلغ.",
  },
  approve: { en: "Approve payment", ar: "الموافقة على الدفع" },
  decline: { en: "Decline payment", ar: "رفض الدفع" },
  cancel: { en: "Cancel", ar: "إلغاء" },
  unreachable: {
    en: "The test gateway did not answer. Try again.",
    ar: "لم تستجب بوابة الاختبار. حاول مرة أخرى.",
  },
} as const satisfies Record<string, BilingualText>;

/** What the person chose, as the stand-in gateway records it. */
export type DevCheckoutOutcome = "APPROVED" | "DECLINED" | "CANCELLED";

const answers: Readonly<Record<DevCheckoutOutcome, string>> = {
  APPROVED: "completed",
  DECLINED: "failed",
  CANCELLED: "canceled",
};

export interface DevCheckoutOptions {
  /** Tells the stand-in gateway the choice for a session; fails when it is not recorded. */
  readonly report?: (sessionId: string, outcome: DevCheckoutOutcome) => Promise<void>;
  /** Where the dialog is mounted (the document's body). */
  readonly container?: () => HTMLElement;
}

/** The development server's stand-in gateway, on the app's own origin. */
async function reportToDevGateway(sessionId: string, outcome: DevCheckoutOutcome): Promise<void> {
  const response = await fetch("/__control/gateway/outcome", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ session_id: sessionId, outcome }),
    cache: "no-store",
  });
  if (!response.ok) throw new Error(`Test gateway answered ${response.status}`);
}

interface Presentation {
  readonly attemptId: number;
  dismiss(): void;
}

interface PresentArguments {
  readonly attemptId: number;
  readonly sessionId: string;
  readonly language: "ar" | "en";
}

function presentArguments(args: unknown): PresentArguments | undefined {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return undefined;
  const { attemptId, sessionId, language, sandbox } = args as Record<string, unknown>;
  if (typeof attemptId !== "number" || !Number.isSafeInteger(attemptId)) return undefined;
  if (typeof sessionId !== "string" || sessionId === "") return undefined;
  if (language !== "ar" && language !== "en") return undefined;
  if (typeof sandbox !== "boolean") return undefined;
  return { attemptId, sessionId, language };
}

function attemptIdOf(args: unknown): number | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const { attemptId } = args as Record<string, unknown>;
  return typeof attemptId === "number" ? attemptId : undefined;
}

/** The stand-in native side of the checkout channel; one dialog at a time. */
export function devCheckoutHandler(options: DevCheckoutOptions = {}): MethodCallHandler {
  const report = options.report ?? reportToDevGateway;
  const containerOf = options.container ?? (() => document.body);
  let current: Presentation | undefined;

  const present = (args: PresentArguments) =>
    new Promise<string>((resolve) => {
      const host = document.createElement("div");
      host.dataset.devCheckout = "";
      containerOf().appendChild(host);
      const root = createRoot(host);
      const finish = (answer: string) => {
        if (current?.attemptId === args.attemptId) current = undefined;
        root.unmount();
        host.remove();
        resolve(answer);
      };
      current = {
        attemptId: args.attemptId,
        dismiss: () => {
          // Dismissed by the app: the session is given up, whether or not the gateway hears it.
          report(args.sessionId, "CANCELLED").catch(() => {});
          finish(answers.CANCELLED);
        },
      };
      const choose = async (outcome: DevCheckoutOutcome) => {
        await report(args.sessionId, outcome);
        finish(answers[outcome]);
      };
      root.render(
        <KavoThemeRoot language={args.language} baseline={false}>
          <DevCheckoutDialog choose={choose} />
        </KavoThemeRoot>,
      );
    });

  return async (call: MethodCall) => {
    switch (call.method) {
      case "present": {
        const args = presentArguments(call.arguments);
        if (args === undefined) throw new PlatformError("BAD_ARGUMENTS");
        if (current !== undefined) throw new PlatformError("BUSY");
        return present(args);
      }
      case "cancel": {
        const attemptId = attemptIdOf(call.arguments);
        if (current !== undefined && current.attemptId === attemptId) current.dismiss();
        return null;
      }
      default:
        throw new MissingPluginError(geideaCheckoutChannelName, call.method);
    }
  };
}

function DevCheckoutDialog(props: { choose: (outcome: DevCheckoutOutcome) => Promise<void> }) {
  const t = useText();
  const [working, setWorking] = useState(false);
  const [failed, setFailed] = useState(false);
  const choose = (outcome: DevCheckoutOutcome) => {
    if (working) return;
    setWorking(true);
    setFailed(false);
    props.choose(outcome).catch(() => {
      setWorking(false);
      setFailed(true);
    });
  };
  return (
    <Dialog
      open
      onClose={() => choose("CANCELLED")}
      aria-labelledby="dev-checkout-title"
      aria-describedby="dev-checkout-body"
    >
      <DialogTitle id="dev-checkout-title">{t(devCheckoutTexts.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText id="dev-checkout-body">{t(devCheckoutTexts.body)}</DialogContentText>
        {failed ? (
          <DialogContentText role="alert" color="error" sx={{ mt: 1 }}>
            {t(devCheckoutTexts.unreachable)}
          </DialogContentText>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button disabled={working} onClick={() => choose("CANCELLED")}>
          {t(devCheckoutTexts.cancel)}
        </Button>
        <Button disabled={working} color="error" onClick={() => choose("DECLINED")}>
          {t(devCheckoutTexts.decline)}
        </Button>
        <Button disabled={working} variant="contained" onClick={() => choose("APPROVED")}>
          {t(devCheckoutTexts.approve)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
