/*
 * Checks the order and the options of the calls that `createDeviceAds` makes on an AdMob plugin. A
 * fake plugin logs each call into one shared list, so a test can compare whole sequences:
 * initialising comes first, and an interstitial is prepared before it is shown. A failed
 * initialisation must reach the caller and must not be remembered as done.
 */
import { describe, expect, it } from "vitest";
import { createDeviceAds, type AdMobCalls } from "../src/platform/ads/device";

/** An in-memory AdMob plugin recording every call with its options; `failInitialize` fails that many initialisations. */
function fakeAdMob(failInitialize = 0) {
  const calls: unknown[][] = [];
  let failures = failInitialize;
  const admob: AdMobCalls = {
    async initialize() {
      calls.push(["initialize"]);
      // The call is logged before it can fail, so failed attempts count in the list. With
      // `failInitialize` 1 the first call throws and the second finds 0 and succeeds; with 0 none
      // throws.
      if (failures-- > 0) throw new Error("offline");
    },
    async showBanner(options) {
      calls.push(["showBanner", options]);
    },
    async removeBanner() {
      calls.push(["removeBanner"]);
    },
    async prepareInterstitial(options) {
      calls.push(["prepareInterstitial", options]);
      return { adUnitId: options.adId };
    },
    async showInterstitial() {
      calls.push(["showInterstitial"]);
    },
  };
  return { admob, calls };
}

describe("device adverts", () => {
  it("initialises once, then shows the standard banner at the bottom above the margin and removes it", async () => {
    const { admob, calls } = fakeAdMob();
    const ads = createDeviceAds(admob);
    await ads.showBanner("banner-unit", 56);
    // A second banner on the same adverts object must not initialise again; its margin of 0 has to
    // be passed on as a number, not dropped as empty.
    await ads.showBanner("banner-unit", 0);
    await ads.removeBanner();
    expect(calls).toEqual([
      ["initialize"],
      ["showBanner", { adId: "banner-unit", adSize: "BANNER", position: "BOTTOM_CENTER", margin: 56, npa: false }],
      ["showBanner", { adId: "banner-unit", adSize: "BANNER", position: "BOTTOM_CENTER", margin: 0, npa: false }],
      ["removeBanner"],
    ]);
  });

  it("loads the interstitial before showing it", async () => {
    const { admob, calls } = fakeAdMob();
    await createDeviceAds(admob).showInterstitial("interstitial-unit");
    expect(calls).toEqual([["initialize"], ["prepareInterstitial", { adId: "interstitial-unit", npa: false }], ["showInterstitial"]]);
  });

  it("shows nothing while initialising fails, and initialises again with the next advert", async () => {
    const { admob, calls } = fakeAdMob(1);
    const ads = createDeviceAds(admob);
    await expect(ads.showInterstitial("interstitial-unit")).rejects.toThrow("offline");
    // The interstitial is neither prepared nor shown after the failure, so the list ends at the
    // one attempt.
    expect(calls).toEqual([["initialize"]]);
    await ads.showBanner("banner-unit", 10);
    expect(calls.map(([name]) => name)).toEqual(["initialize", "initialize", "showBanner"]);
  });
});
