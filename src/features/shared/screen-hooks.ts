import { useCallback, useEffect, useRef } from "react";
import { clockProvider } from "../../auth/providers";
import type { Notifier } from "../../core/notifier";
import { useProvider } from "../../core/react";

/**
 * While the calling screen is mounted and `counting` holds, makes `notifier` notify once a second,
 * so that the countdowns it shows advance. The timer lives no longer than the screen, and a screen
 * showing no countdown is not drawn again every second.
 */
export function useSecondTicker(notifier: Notifier, counting = true): void {
  const clock = useProvider(clockProvider);
  useEffect(() => {
    if (!counting) return;
    const timer = clock.setInterval(() => notifier.notifyListeners(), 1000);
    return () => timer.cancel();
  }, [clock, notifier, counting]);
}

/** A question a late continuation asks: is the screen still shown? */
export function useStillMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
