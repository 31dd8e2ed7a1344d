// What the operator sets before uploading the shell.

/**
 * The built web app's address, served over HTTPS from a business domain of this mini program. Its hash
 * names the app page to open, so it must be the final address (no redirect).
 */
export const WEB_APP_URL = "https://app.kovantu.example/";
