// Scrolls an element to its end over a given time, easing out.

export function scrollToEnd(element: HTMLElement, durationMs: number): void {
  const start = element.scrollTop;
  const distance = element.scrollHeight - element.clientHeight - start;
  if (distance <= 0) return;
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / durationMs);
    const eased = 1 - (1 - progress) ** 3;
    element.scrollTop = start + distance * eased;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
