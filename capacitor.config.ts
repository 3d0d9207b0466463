// Capacitor packaging of the web build for Android and iOS, read by the Capacitor CLI when
// the native projects are synced (`npm run android:sync`, `npm run ios:sync`).
import type { CapacitorConfig } from "@capacitor/cli";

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
