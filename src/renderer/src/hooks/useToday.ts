import { useEffect, useState } from 'react';

/** The next local midnight after `now`. */
function nextMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/**
 * A moment of the current local day, renewed when the day turns, so that
 * texts such as "Hoje às" are drawn again at midnight.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setToday(new Date()), nextMidnight(today).getTime() - Date.now());
    return () => clearTimeout(timer);
  }, [today]);
  return today;
}
