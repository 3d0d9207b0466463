// Adverts on a phone through the AdMob plugin, loaded only on a device so that the web bundle does not carry it.
type AdMobModule = typeof import("@capacitor-community/admob");

let ready: Promise<AdMobModule> | null = null;

function admob(): Promise<AdMobModule> {
  ready ??= import("@capacitor-community/admob").then(async (module) => {
    await module.AdMob.initialize();
    return module;
  });
  return ready;
}

/** Shows the standard banner at the bottom, `margin` units above the screen's bottom edge; personalised adverts allowed. */
export async function showDeviceBanner(adId: string, margin: number): Promise<void> {
  const { AdMob, BannerAdPosition, BannerAdSize } = await admob();
  await AdMob.showBanner({ adId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin, npa: false });
}

export async function removeDeviceBanner(): Promise<void> {
  const { AdMob } = await admob();
  await AdMob.removeBanner();
}

export async function showDeviceInterstitial(adId: string): Promise<void> {
  const { AdMob } = await admob();
  await AdMob.prepareInterstitial({ adId, npa: false });
  await AdMob.showInterstitial();
}
