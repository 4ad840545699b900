// Catches a render failure anywhere in an owner page (an order whose data a screen cannot draw)
// and shows the general failure page in its place, never a blank screen. "Try again" draws the
// page anew. The system writes no log of its own: the failure is only shown.
import Button from "@mui/material/Button";
import { Component, type ReactNode } from "react";
import { ApiFailure } from "../../core/api-failure";
import type { BilingualText } from "../../l10n/app-localizations";
import { useLocale, useText } from "../../l10n/localization-scope";
import { AppFrame } from "../../ui/app-frame";
import { Notice } from "../../ui/notice";
import { _error } from "../owner-texts";
import { detailTexts } from "./page-texts";

interface BoundaryProps {
  /** The page's title, kept on the failure page. */
  readonly title: BilingualText;
  readonly children: ReactNode;
}

interface BoundaryState {
  readonly failed: boolean;
  /** Bumped by "Try again", so that the page is drawn from its start. */
  readonly attempt: number;
}

export class OwnerPageBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <FailurePage
          title={this.props.title}
          onRetry={() => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }))}
        />
      );
    }
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt(props: { children: ReactNode }) {
  return props.children;
}

/** The general failure page: the page's title, the general failure text and "Try again". */
function FailurePage(props: { title: BilingualText; onRetry: () => void }) {
  const t = useText();
  const locale = useLocale();
  return (
    <AppFrame title={t(props.title)} showBack gap={16}>
      <Notice error message={_error(locale, new ApiFailure("INVALID_RESPONSE", 0))} />
      <Button variant="text" onClick={() => props.onRetry()}>
        {t(detailTexts.tryAgain)}
      </Button>
    </AppFrame>
  );
}
