import type { ReactNode } from "react";

/** One reference image entry of a Request Anything order, as the guest screens show it. */
export interface GuestReference {
  readonly id: string;
  readonly label: string;
  /** The picture, or none. */
  readonly preview: ReactNode | undefined;
  /** Why the reference cannot be used, or none. */
  readonly error: string | undefined;
}
