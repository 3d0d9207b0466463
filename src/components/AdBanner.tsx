// The 320 × 50 advert slot under a body; the banner itself is the advert service's.
import { useEffect, useRef } from "react";
import { BANNER_HEIGHT, BANNER_WIDTH, attachBanner } from "../platform/ads";

export function AdBanner() {
  const slot = useRef<HTMLDivElement>(null);

  // The empty dependency list attaches once per mount, and what attachBanner returns serves as the
  // effect's cleanup.
  useEffect(
    () =>
      attachBanner({
        // Measured at each call, so layout changes count: a window 844 high with the slot's bottom
        // at 788 gives 56; without a slot element it gives 0.
        bottomMargin: () => {
          const box = slot.current?.getBoundingClientRect();
          return box ? window.innerHeight - box.bottom : 0;
        },
      }),
    [],
  );

  return (
    <div className="ad-banner" style={{ display: "flex", justifyContent: "center", flex: "0 0 auto", height: BANNER_HEIGHT }}>
      <div ref={slot} data-testid="ad-banner-slot" style={{ width: BANNER_WIDTH, height: BANNER_HEIGHT }} />
    </div>
  );
}
