// A long press on a row: held for a while without moving away, or the platform's own
// long-press gesture (the context menu), whichever comes first; one press acts once.
import { useEffect, useRef, type PointerEvent } from "react";

const LONG_PRESS_MS = 550;
const MOVE_LIMIT_PX = 10;

export function useLongPress(onLongPress: (() => void) | null) {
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
      press.current = { x: event.clientX, y: event.clientY, timer: window.setTimeout(act, LONG_PRESS_MS) };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_LIMIT_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
      if (!acted.current) act();
    },
  };
}
