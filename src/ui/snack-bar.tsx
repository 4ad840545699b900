import Snackbar from "@mui/material/Snackbar";
import { createContext, type ReactNode, useContext, useMemo, useState } from "react";

/** The snack-bar host of a page. */
export interface SnackBarApi {
  /** Shows a floating, non-persistent snack bar (after any current one was hidden). */
  show(message: string): void;
  /** Hides the snack bar shown now, if any. */
  hideCurrent(): void;
}

interface Shown {
  readonly id: number;
  readonly message: string;
}

interface HostState {
  readonly api: SnackBarApi;
  readonly shown: Shown | undefined;
}

const HostContext = createContext<HostState | undefined>(undefined);

let nextId = 1;

/** The nearest page's snack-bar host, or `undefined` without one. */
export function useSnackBar(): SnackBarApi | undefined {
  return useContext(HostContext)?.api;
}

/**
 * Gives everything below it one snack-bar host. The snack bar is drawn by the host itself
 * (fixed to the screen's bottom), or where a `SnackBarOutlet` is placed when `outlet` is false.
 */
export function SnackBarHost(props: { children?: ReactNode; outlet?: boolean }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const api = useMemo<SnackBarApi>(
    () => ({
      show: (message) => setShown({ id: nextId++, message }),
      hideCurrent: () => setShown(undefined),
    }),
    [],
  );
  const state = useMemo(() => ({ api, shown }), [api, shown]);
  return (
    <HostContext.Provider value={state}>
      {props.children}
      {props.outlet === false ? null : <SnackBarOutlet />}
    </HostContext.Provider>
  );
}

/** Where the host's snack bar is drawn; `contained` keeps it inside the nearest positioned box. */
export function SnackBarOutlet(props: { contained?: boolean }) {
  const host = useContext(HostContext);
  const shown = host?.shown;
  if (!host || !shown) return null;
  return (
    <Snackbar
      // A new snack bar is a new component: the one before it is gone at once.
      key={shown.id}
      open
      message={shown.message}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== "clickaway") host.api.hideCurrent();
      }}
      sx={
        props.contained
          ? { position: "absolute", left: 16, right: 16, bottom: 12, transform: "none" }
          : undefined
      }
    />
  );
}
