import { useCallback, useRef, useState } from 'react';
import { useStillShown } from '../navigation/RouteContext';

export interface BusyGuard {
  /** Work is under way: what the screen's button shows. */
  readonly busy: boolean;
  /**
   * Whether the work runs, at once: `busy` reaches the button one render late, and a second tap in
   * between must not send twice.
   */
  isRunning(): boolean;
  start(): void;
  /**
   * Ends the work and answers whether the screen is still shown; a reply that lands after the
   * screen has gone is dropped, and nothing is drawn for it.
   */
  finish(): boolean;
  stillShown(): boolean;
}

/** A screen's guard for its one piece of work at a time (a save, a sign-in, a code check). */
export function useBusyGuard(): BusyGuard {
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isRunning = useCallback(() => running.current, []);
  const start = useCallback(() => {
    running.current = true;
    setBusy(true);
  }, []);
  const finish = useCallback(() => {
    if (!stillShown()) return false;
    running.current = false;
    setBusy(false);
    return true;
  }, [stillShown]);
  return { busy, isRunning, start, finish, stillShown };
}
