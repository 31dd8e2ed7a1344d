// The app kit's shell for the phone forms: the built web app (dist/) inside Capacitor's web view.
// Add the native projects with `npx cap add android` / `npx cap add ios` (see README); they are not kept here.
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: process.env.KOVANTU_APP_ID ?? "com.kovantu.customer",
  appName: "Kovantu",
  webDir: "dist",
  // The packed dist/ is what ships. KOVANTU_WEB_APP_URL fills the kit's live-reload setting for development
  // (the shell then loads that address instead of its own files): never for a release build.
  server: process.env.KOVANTU_WEB_APP_URL ? { url: process.env.KOVANTU_WEB_APP_URL, cleartext: false } : undefined,
  // The web view talks only to the backend over HTTPS; nothing is served in the clear.
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    // WeChat's Open Platform credentials of the app (login and app payment).
    CapacitorWechat: {
      appId: process.env.WECHAT_APP_ID ?? "",
      universalLink: process.env.WECHAT_UNIVERSAL_LINK ?? "",
    },
  },
};

export default config;
