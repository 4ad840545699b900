// The drawing of a shown snack bar, loaded on demand by the snack-bar outlet.
import Snackbar from "@mui/material/Snackbar";

/** A floating, non-persistent snack bar, hidden after 4 s (a tap elsewhere does not hide it). */
export function SnackBarView(props: { message: string; contained: boolean; onHide: () => void }) {
  return (
    <Snackbar
      open
      message={props.message}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== "clickaway") props.onHide();
      }}
      sx={
        props.contained
          ? { position: "absolute", left: 16, right: 16, bottom: 12, transform: "none" }
          : undefined
      }
    />
  );
}
