// A long press: held for LONG_PRESS_MS without moving away, or the platform's own
// long-press gesture (the context menu), whichever comes first; one press acts once.
// A press let go before that, without moving away, is a tap.
import { useEffect, useRef, type PointerEvent } from "react";

/** How long a press is held before it counts as a long press. */
const LONG_PRESS_MS = 550;
/** How far the finger may move before the press is given up (a scroll or a swipe). */
const MOVE_LIMIT_PX = 10;

export function useLongPress(onLongPress: (() => void) | null, onTap?: () => void) {
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  // A context menu that follows a press already acted on belongs to that press.
  const acted = useRef(false);

  const cancel = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancel, []);

  if (onLongPress === null) return {};
  const act = () => {
    cancel();
    acted.current = true;
    onLongPress();
  };

  return {
    onPointerDown(event: PointerEvent) {
      cancel();
      acted.current = false;
      // Other buttons than the main one reach a long press through the context menu only.
      if (event.button !== 0) return;
      press.current = { x: event.clientX, y: event.clientY, timer: window.setTimeout(act, LONG_PRESS_MS) };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_LIMIT_PX) cancel();
    },
    onPointerUp() {
      const tapped = press.current !== null;
      cancel();
      if (tapped) onTap?.();
    },
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
      if (!acted.current) act();
    },
  };
}
