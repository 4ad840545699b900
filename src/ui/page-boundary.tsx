// Around every page: a page that cannot be drawn (its code could not be downloaded, or it failed
// while drawing) shows a notice and "Try again" in its place, instead of taking the whole app
// down with it. "Try again" draws the page from its start. The failure page itself uses nothing
// that is downloaded on demand.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Component, type ReactNode } from "react";
import { kitTexts } from "../l10n/kit-texts";
import { useText } from "../l10n/localization-scope";
import { kavoColors } from "./colors";
import { retryFailedDownloads } from "./lazy-component";

interface PageBoundaryState {
  readonly failed: boolean;
  /** Bumped by "Try again", so that the page is drawn from its start. */
  readonly attempt: number;
}

export class PageBoundary extends Component<{ children: ReactNode }, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <PageFailed
          onRetry={() => {
            retryFailedDownloads();
            this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
          }}
        />
      );
    }
    return <PageAttempt key={this.state.attempt}>{this.props.children}</PageAttempt>;
  }
}

function PageAttempt(props: { children: ReactNode }) {
  return props.children;
}

function PageFailed(props: { onRetry: () => void }) {
  const t = useText();
  return (
    <Box
      component="main"
      data-testid="page-failed"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: "16px",
        p: "24px",
        backgroundColor: kavoColors.page,
      }}
    >
      <Typography role="alert" sx={{ color: kavoColors.ink, textAlign: "center" }}>
        {t(kitTexts.connectionUnavailable)}
      </Typography>
      <Button variant="contained" onClick={() => props.onRetry()}>
        {t(kitTexts.retry)}
      </Button>
    </Box>
  );
}
