import { createContext, type ReactNode, useContext, useMemo, useState } from "react";
import { OnDemand } from "../core/on-demand";
import { useOnDemand } from "../core/react";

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

// The snack bar's drawing (the kit's snack bar and its transition) is not on the sign-in road: it
// loads when a page first shows a message.
const snackBarView = new OnDemand(() => import("./snack-bar-view"));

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
    <ShownSnackBar
      // A new snack bar is a new component: the one before it is gone at once (and a drawing
      // that could not be loaded is asked for again).
      key={shown.id}
      message={shown.message}
      contained={props.contained ?? false}
      onHide={host.api.hideCurrent}
    />
  );
}

function ShownSnackBar(props: { message: string; contained: boolean; onHide: () => void }) {
  const view = useOnDemand(snackBarView);
  if (view === undefined) return null;
  return <view.SnackBarView {...props} />;
}
