// What a screen draws only once the frame that first shows it has been painted: parts that frame does not
// show (they appear on a gesture, or lie out of sight) would only make it later.
import { useEffect, useState } from 'react';

/**
 * `wanted`, except that it turns true only in the task after the next painted frame: a frame's callbacks run
 * before it is painted, and a task they post runs after. Turns false at once.
 */
export function useAfterPaint(wanted = true): boolean {
  const [painted, setPainted] = useState(false);
  const due = wanted && !painted;
  useEffect(() => {
    if (!due) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      task = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [due]);
  if (!wanted && painted) setPainted(false);
  return wanted && painted;
}
