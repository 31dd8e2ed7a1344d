// Build-time settings. Each can be set through a VITE_* variable; the defaults point at the
// stand-in backend served from the same origin.
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

const webPageBaseUrl = setting("VITE_WEB_PAGE_BASE_URL", "/web");
// The version of the operator's mini program that share cards and the poster's code open.
const miniProgramVersion = setting("VITE_MINI_PROGRAM_VERSION", "release");

export const settings = {
  apiBaseUrl: setting("VITE_API_BASE_URL", "/api"),
  userApiBaseUrl: setting("VITE_USER_API_BASE_URL", "/userApi"),
  apiStaticToken: setting("VITE_API_STATIC_TOKEN", "Kv7t2Q"),
  assetBaseUrl: setting("VITE_ASSET_BASE_URL", "/assets"),
  hotlineNumber: setting("VITE_HOTLINE_NUMBER", "4008200517"),
  // The contact lines of the store-entry and group-buying forms.
  companyPhoneNumber: setting("VITE_COMPANY_PHONE_NUMBER", "021-55668899"),
  groupContactNumber: setting("VITE_GROUP_CONTACT_NUMBER", "13816881234"),
  webPageBaseUrl,
  subscriptionTemplateIds: setting("VITE_SUBSCRIPTION_TEMPLATE_IDS", "tmpl-laundry-pickup,tmpl-laundry-delivery")
    .split(",")
    .map((id) => id.trim())
    .filter(Boolean),
  mapServiceKey: setting("VITE_MAP_SERVICE_KEY", "standin-map-key"),
  env_version: miniProgramVersion,
  // The operator's mini program as the lucky draw's share card names it: its id, the version the
  // card opens, and the web page that a WeChat too old for mini-program cards opens instead.
  miniProgramId: setting("VITE_MINI_PROGRAM_ID", "gh_kovantu0standin"),
  miniProgramVersion,
  miniProgramWebUrl: setting("VITE_MINI_PROGRAM_WEB_URL", `${webPageBaseUrl}/sharePage.html`),
  // Where the browser form finds the simulated WeChat services (cashier, grants, login codes).
  wechatSimBaseUrl: setting("VITE_WECHAT_SIM_BASE_URL", ""),
  networkTimeout: 60000,
} as const;

export type Settings = typeof settings;
