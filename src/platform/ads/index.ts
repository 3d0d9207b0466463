// The advert banner under the main screens and the full-screen interstitial.
// Unit identifiers are build-time settings; on the web no advert is shown and the
// banner's slot stays reserved and empty.
import { Capacitor } from "@capacitor/core";
import type { DeviceAds } from "./device";

/** Size of the standard banner. */
export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

const BANNER_ID: string | undefined = import.meta.env.VITE_ADMOB_BANNER_ID;
const INTERSTITIAL_ID: string | undefined = import.meta.env.VITE_ADMOB_INTERSTITIAL_ID;

/** A place on screen that a banner belongs to. */
export interface BannerSlot {
  /** Distance of the slot's bottom edge from the bottom of the screen. */
  bottomMargin(): number;
}

/** The slots on screen, oldest first; the banner sits on the newest (the page on top). */
const slots: BannerSlot[] = [];

function bannersShown(): boolean {
  return Capacitor.isNativePlatform() && Boolean(BANNER_ID);
}

let deviceAds: Promise<DeviceAds> | null = null;

/** The AdMob plugin and its adapter, loaded only on a device so that the web bundle does not carry them. */
function device(): Promise<DeviceAds> {
  deviceAds ??= Promise.all([import("./device"), import("@capacitor-community/admob")]).then(([module, { AdMob }]) =>
    module.createDeviceAds(AdMob),
  );
  return deviceAds;
}

/** An advert that cannot be loaded (offline, no fill) is no failure of the app: the slot stays empty. */
function ignoreAdFailure(): void {}

async function placeBanner(): Promise<void> {
  if (!BANNER_ID) return;
  const ads = await device();
  const top = slots[slots.length - 1];
  if (top) await ads.showBanner(BANNER_ID, Math.max(0, Math.round(top.bottomMargin())));
  else await ads.removeBanner();
}

/** Puts the banner on the slot while it is attached; returns the detach function. */
export function attachBanner(slot: BannerSlot): () => void {
  if (!bannersShown()) return () => {};
  slots.push(slot);
  placeBanner().catch(ignoreAdFailure);
  return () => {
    slots.splice(slots.indexOf(slot), 1);
    placeBanner().catch(ignoreAdFailure);
  };
}

/** Shows a full-screen advert on a device with a configured unit; resolves at once otherwise. */
export async function showInterstitial(): Promise<void> {
  if (!Capacitor.isNativePlatform() || !INTERSTITIAL_ID) return;
  const ads = await device();
  await ads.showInterstitial(INTERSTITIAL_ID).catch(ignoreAdFailure);
}
