// Our own left-edge swipe-back gesture; a screen may switch it off for itself.
import type { Navigator } from './navigator';

const EDGE = 24;
const DISTANCE = 70;

export function useSwipeBack(navigator: Navigator) {
  let start: { x: number; y: number } | null = null;
  return {
    onTouchstart(e: TouchEvent) {
      const t = e.touches[0];
      start = t && t.clientX <= EDGE ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchend(e: TouchEvent) {
      const t = e.changedTouches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = Math.abs(t.clientY - start.y);
      start = null;
      if (dx >= DISTANCE && dy < dx / 2) navigator.swipeBack();
    },
  };
}
