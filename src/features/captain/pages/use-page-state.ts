// One state object per shown page: made on the first render, started once the page is on screen
// and disposed when it goes. A page shown again after its disposal (React may remount) gets a
// fresh state object.
import { useEffect, useReducer, useRef } from "react";

export interface PageStateObject {
  start(): void;
  dispose(): void;
  readonly mounted: boolean;
}

export function usePageState<T extends PageStateObject>(create: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  const disposed = useRef(false);
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  if (ref.current === undefined) ref.current = create();
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once for the page's life
  useEffect(() => {
    let state = ref.current as T;
    if (disposed.current) {
      state = create();
      ref.current = state;
      disposed.current = false;
      rerender();
    }
    state.start();
    return () => {
      disposed.current = true;
      state.dispose();
    };
  }, []);
  return ref.current;
}
