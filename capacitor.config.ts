// Capacitor packaging of the web build for Android and iOS. The Capacitor CLI (which
// needs Node 22 or later) reads this file when the native projects are made.

/** The part of the Capacitor CLI's configuration this app sets. */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; backgroundColor?: string };
  ios?: { contentInset?: "automatic" | "scrollableAxes" | "never" | "always"; backgroundColor?: string };
}

// The advert unit identifiers are build-time settings of the web build (VITE_ADMOB_BANNER_ID,
// VITE_ADMOB_INTERSTITIAL_ID); the AdMob app id belongs in the native projects' AndroidManifest.xml and Info.plist.
const config: CapacitorConfig = {
  appId: "com.warrenkeep.app",
  appName: "WarrenKeep",
  webDir: "dist",
  android: { allowMixedContent: false, backgroundColor: "#ffffff" },
  ios: { contentInset: "never", backgroundColor: "#ffffff" },
};

export default config;
