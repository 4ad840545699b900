// The two questions a guest answers when the captain cannot buy an item: a pending
// unavailability report and a substitute proposal. A tap hands the answer to the action the
// screen gave the card at once; without its action a button shows disabled.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { type ReactNode, useId, useState } from "react";
import { useBackCloses } from "../../platform/navigator/back-closes";
import { BoundedText, lineClamp, textBounds } from "../../ui/bounded-text";
import { kavoColors } from "../../ui/colors";
import type { OwnerSubstitution, OwnerUnavailability } from "../owner-order";
import { decisionTexts as texts } from "./decision-texts";
import { useOwnerText } from "./owner-text";
import { _Caption, _ReceiptLine, FinePrint } from "./receipt";
import { tap } from "./tap";

/** The longest note the guest may type for another substitute. */
const NOTE_LIMIT = 1000;

function CardFrame(props: { testId: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        backgroundColor: "#FFF8EC",
        border: "1px solid #F1D9A8",
        borderRadius: "16px",
        p: "16px",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      {props.children}
    </Box>
  );
}

const cardButton = { minHeight: 48, borderRadius: "14px" } as const;

export interface UnavailabilityCardProps {
  report: OwnerUnavailability;
  /** The suggested substitute's photo, already built by the page. */
  thumbnail?: ReactNode | undefined;
  onAccept?: (() => void) | undefined;
  onCancel?: (() => void) | undefined;
  onAskAlternative?: ((note: string) => void) | undefined;
}

/** A pending item-unavailable report with the guest's three answers. */
export function UnavailabilityCard(props: UnavailabilityCardProps) {
  const t = useOwnerText();
  const { report } = props;
  // The action the card had when the dialog opened: a note typed while the page turned busy
  // still goes to it, and the page's own guard decides whether it runs. The dialog belongs to
  // the report it was opened for: once another report is shown here, it is gone.
  const [asking, setAsking] = useState<{
    send: (note: string) => void;
    opening: number;
    reportId: string;
  }>();
  const askingHere = asking?.reportId === report.id ? asking : undefined;
  const [openings, setOpenings] = useState(0);
  // The note last sent for this report. While the report is still pending here, that note did
  // not take (its answer was lost, or the page could not send it then): the dialog opens with it
  // again rather than asking the guest to type it anew.
  const [sent, setSent] = useState<{ readonly reportId: string; readonly note: string }>();
  const ask = props.onAskAlternative;
  const openDialog =
    ask === undefined
      ? undefined
      : () => {
          setOpenings(openings + 1);
          setAsking({ send: ask, opening: openings + 1, reportId: report.id });
        };
  const close = (note: string | undefined) => {
    setAsking(undefined);
    if (note !== undefined && note !== "" && askingHere !== undefined) {
      setSent({ reportId: askingHere.reportId, note });
      askingHere.send(note);
    }
  };
  const substitute = report.substituteDescription;
  return (
    <CardFrame testId="unavailability-card">
      <_Caption text={t(texts.itemUnavailable)} />
      <BoundedText
        text={report.captainNote}
        dir="auto"
        lines={textBounds.detail}
        more
        sx={{ fontWeight: 800, fontSize: 15 }}
      />
      {substitute !== undefined ? (
        <Box sx={{ mt: "10px", display: "flex", flexDirection: "column" }}>
          <_Caption text={t(texts.suggestedSubstitute)} />
          <BoundedText
            text={substitute}
            dir="auto"
            lines={textBounds.detail}
            more
            sx={{ fontWeight: 800, fontSize: 15, color: kavoColors.navy }}
          />
          {props.thumbnail !== undefined && props.thumbnail !== null ? (
            <Box
              data-testid="substitute-thumbnail"
              sx={{ height: 160, my: "8px", overflow: "hidden" }}
            >
              {props.thumbnail}
            </Box>
          ) : null}
          {report.substituteGoodsAmount !== undefined ? (
            <_ReceiptLine
              label={t(texts.substitutePrice)}
              amount={report.substituteGoodsAmount}
              strong
            />
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ mt: "6px", mb: "12px" }}>
        <FinePrint text={t(texts.unavailabilityNote)} />
      </Box>
      {substitute !== undefined ? (
        <Button
          variant="contained"
          fullWidth
          disabled={props.onAccept === undefined}
          onClick={tap(props.onAccept)}
          sx={cardButton}
        >
          {t(texts.acceptSubstitute)}
        </Button>
      ) : null}
      {report.canAskAlternative ? (
        <Button
          variant="outlined"
          fullWidth
          disabled={openDialog === undefined}
          onClick={openDialog}
          sx={{ ...cardButton, mt: "8px", backgroundColor: kavoColors.white }}
        >
          {t(texts.requestAnother)}
        </Button>
      ) : null}
      <Button
        variant="text"
        disabled={props.onCancel === undefined}
        onClick={tap(props.onCancel)}
        sx={{ mt: "8px", color: "#B3261E" }}
      >
        {t(texts.cancelOrder)}
      </Button>
      {askingHere !== undefined ? (
        <AskAlternativeDialog
          key={askingHere.opening}
          initial={sent?.reportId === report.id ? sent.note : ""}
          onClose={close}
        />
      ) : null}
    </CardFrame>
  );
}

/**
 * The "Request another substitute" dialog. Each opening mounts it afresh with `initial` (the
 * card's note that did not take, else empty); what is typed lives only while it is open.
 */
function AskAlternativeDialog(props: {
  initial: string;
  onClose: (note: string | undefined) => void;
}) {
  const t = useOwnerText();
  const [note, setNote] = useState(props.initial);
  const titleId = useId();
  useBackCloses(true, () => props.onClose(undefined));
  const send = () => {
    const trimmed = note.trim();
    if (trimmed !== "") props.onClose(trimmed);
  };
  return (
    <Dialog open onClose={() => props.onClose(undefined)} aria-labelledby={titleId} fullWidth>
      <DialogTitle id={titleId} sx={{ fontWeight: 800 }}>
        {t(texts.requestAnother)}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_LIMIT))}
          placeholder={t(texts.describeHint)}
          helperText={`${note.length}/${NOTE_LIMIT}`}
          slotProps={{
            htmlInput: { maxLength: NOTE_LIMIT, "aria-label": t(texts.describeHint) },
            formHelperText: { sx: { textAlign: "end" } },
          }}
          sx={{ mt: "4px" }}
        />
      </DialogContent>
      <DialogActions sx={{ px: "24px", pb: "16px" }}>
        <Button variant="text" onClick={() => props.onClose(undefined)}>
          {t(texts.back)}
        </Button>
        <Button variant="contained" onClick={send}>
          {t(texts.send)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface SubstitutionProposalCardProps {
  substitution: OwnerSubstitution;
  onAccept?: (() => void) | undefined;
  onReject?: (() => void) | undefined;
}

/** A pending substitute proposal for one line of the order. */
export function SubstitutionProposalCard(props: SubstitutionProposalCardProps) {
  const t = useOwnerText();
  const { substitution } = props;
  const note = substitution.substituteNote;
  return (
    <CardFrame testId="substitution-card">
      <_Caption text={t(texts.proposalUnavailable)} />
      <Typography
        component="p"
        sx={{
          m: 0,
          fontWeight: 800,
          fontSize: 15,
          textDecoration: "line-through",
          ...lineClamp(textBounds.name),
        }}
      >
        {substitution.originalName}
      </Typography>
      <Box sx={{ mt: "10px" }}>
        <_Caption text={t(texts.proposedSubstitute)} />
      </Box>
      <Typography
        component="p"
        sx={{
          m: 0,
          fontWeight: 800,
          fontSize: 15,
          color: kavoColors.navy,
          ...lineClamp(textBounds.name),
        }}
      >
        {`${substitution.substituteName} × ${substitution.substituteQuantity}`}
      </Typography>
      {note !== undefined && note !== "" ? (
        <BoundedText
          text={note}
          dir="auto"
          lines={textBounds.detail}
          more
          sx={{ mt: "4px", fontSize: 13, color: kavoColors.mutedText }}
        />
      ) : null}
      <Box sx={{ mt: "8px" }}>
        <_ReceiptLine label={t(texts.originalItem)} amount={substitution.originalLineTotal} />
        <_ReceiptLine
          label={t(texts.substitute)}
          amount={substitution.substituteLineTotal}
          strong
        />
      </Box>
      <Box sx={{ mb: "12px" }}>
        <FinePrint text={t(texts.proposalNote)} />
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <Button
          variant="outlined"
          disabled={props.onReject === undefined}
          onClick={tap(props.onReject)}
          sx={{ ...cardButton, flex: "1 1 0", backgroundColor: kavoColors.white }}
        >
          {t(texts.reject)}
        </Button>
        <Button
          variant="contained"
          disabled={props.onAccept === undefined}
          onClick={tap(props.onAccept)}
          sx={{ ...cardButton, flex: "1 1 0" }}
        >
          {t(texts.accept)}
        </Button>
      </Box>
    </CardFrame>
  );
}
