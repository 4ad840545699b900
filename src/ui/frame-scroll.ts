import { createContext, type RefObject, useContext } from "react";

/**
 * The scrolling column of the page frame around a component (the app frame's, the guest frame's),
 * for content that follows its scrolling; `undefined` outside a frame.
 */
export const FrameScrollContext = createContext<RefObject<HTMLElement | null> | undefined>(
  undefined,
);

export function useFrameScroll(): RefObject<HTMLElement | null> | undefined {
  return useContext(FrameScrollContext);
}
