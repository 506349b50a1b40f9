import { type ReactNode, useEffect, useState } from 'react';

/** The clock, read again each second while the caller is shown. */
function useSecondClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** Draws `children(now)` again each second; only this part of a card redraws. */
export function EverySecond({ children }: { children: (now: number) => ReactNode }) {
  const now = useSecondClock();
  return <>{children(now)}</>;
}
