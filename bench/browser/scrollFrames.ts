// Scrolls a list with steps of the mouse wheel and watches every frame meanwhile: how long each
// frame took, and whether rows covered the list's visible area when it was drawn.
import type { Page } from "@playwright/test";

export type ScrollFigures = {
  frames: number[];
  /** Frames at which a sampled point of the list's visible area showed no row. */
  blankFrames: number;
};

type Watch = { times: number[]; blank: number; running: boolean };

/** Scrolls the list (the element matching `listSelector`) by `steps` wheel steps of `stepPx`, `pauseMs` apart. */
export async function scrollFrames(
  page: Page,
  listSelector: string,
  rowSelector: string,
  steps: number,
  stepPx: number,
  pauseMs: number,
): Promise<ScrollFigures> {
  const list = page.locator(listSelector).first();
  const box = await list.boundingBox();
  if (!box) throw new Error(`The list ${listSelector} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(
    ({ listSelector, rowSelector }) => {
      const watch: Watch = { times: [], blank: 0, running: true };
      (globalThis as unknown as { scrollWatch: Watch }).scrollWatch = watch;
      const element = document.querySelector(listSelector) as HTMLElement;
      const frame = (time: number) => {
        if (!watch.running) return;
        watch.times.push(time);
        const area = element.getBoundingClientRect();
        // Points down the middle of the visible list, clear of the button floating over its foot.
        const points = [0.05, 0.25, 0.5, 0.7].map((share) => area.top + share * area.height);
        if (points.some((y) => !document.elementFromPoint(area.left + area.width / 2, y)?.closest(rowSelector))) watch.blank += 1;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { listSelector, rowSelector },
  );
  for (let step = 0; step < steps; step++) {
    await page.mouse.wheel(0, stepPx);
    await new Promise((done) => setTimeout(done, pauseMs));
  }
  const watch = await page.evaluate(() => {
    const watched = (globalThis as unknown as { scrollWatch: Watch }).scrollWatch;
    watched.running = false;
    return watched;
  });
  const frames = watch.times.slice(1).map((time, index) => time - watch.times[index]);
  return { frames, blankFrames: watch.blank };
}
