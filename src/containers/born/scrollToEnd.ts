// Scrolls an element to its end over a given time, easing out. The end is read again
// on every frame: rows that are still being laid out when the scroll starts are
// reached as well.

export function scrollToEnd(element: HTMLElement, durationMs: number): void {
  const start = element.scrollTop;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / durationMs);
    const eased = 1 - (1 - progress) ** 3;
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = start + (end - start) * eased;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
