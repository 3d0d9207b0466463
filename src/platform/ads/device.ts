// Adverts on a phone through the AdMob plugin. The plugin is initialised before its first advert;
// an initialisation that failed (offline at start, say) is tried again with the next advert.
import { BannerAdPosition, BannerAdSize, type AdMobPlugin } from "@capacitor-community/admob";

export type AdMobCalls = Pick<AdMobPlugin, "initialize" | "showBanner" | "removeBanner" | "prepareInterstitial" | "showInterstitial">;

export interface DeviceAds {
  /** Shows the standard banner at the bottom, `margin` units above the screen's bottom edge; personalised adverts allowed. */
  showBanner(adId: string, margin: number): Promise<void>;
  removeBanner(): Promise<void>;
  /** Loads a full-screen advert and shows it. */
  showInterstitial(adId: string): Promise<void>;
}

export function createDeviceAds(admob: AdMobCalls): DeviceAds {
  let initialised: Promise<void> | null = null;

  function ready(): Promise<void> {
    initialised ??= admob.initialize().catch((error: unknown) => {
      initialised = null;
      throw error;
    });
    return initialised;
  }

  return {
    async showBanner(adId, margin) {
      await ready();
      await admob.showBanner({ adId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin, npa: false });
    },
    async removeBanner() {
      await ready();
      await admob.removeBanner();
    },
    async showInterstitial(adId) {
      await ready();
      await admob.prepareInterstitial({ adId, npa: false });
      await admob.showInterstitial();
    },
  };
}
