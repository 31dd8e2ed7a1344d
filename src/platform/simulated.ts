// The browser form's stand-ins for WeChat and the phone's system services: the cashier, grants, login
// codes, the album, canvas posters, location and the system sheets. Loaded on first use: the first
// screen needs none of it.
import { settings } from "@/settings";
import { platformName, systemFromBrowser } from "./name";
import {
  actionSheet,
  cashierSheet,
  grantSheet,
  phoneGrantSheet,
  settingsSheet,
  shareSheet,
  subscribeSheet,
  webViewSheet,
} from "./sheets";
import type { AppPayment, FailRecord, MiniPayment, Platform } from "./types";

/** The part of the platform the browser form simulates. */
export type Simulated = {
  /** Copies by the document's copy command (for browsers whose clipboard API is missing or refuses). */
  copyByCommand(text: string): Promise<void>;
  /** A web page cannot quit: it goes blank and closes its window where the browser lets it. */
  exitApp(): void;
} & Pick<
  Platform,
  "requestPayment" | "wechat" | "canvas" | "showActionSheet" | "location" | "openWebPage" | "uploadFile" | "dial"
> & {
    media: Omit<Platform["media"], "chooseImage">;
  };

// How the sheet names the stand-in's subscription templates.
const TEMPLATE_NAMES: Record<string, string> = { "tmpl-laundry-pickup": "取件提醒", "tmpl-laundry-delivery": "送回提醒" };

// What the stand-in answers a phone grant without a code, where a text message must prove the number.
const CODE_NEEDED = "请填写验证码";

function fail(errMsg: string, extra: Record<string, unknown> = {}): FailRecord {
  return { errMsg, ...extra };
}

// The mini-program form's album permission ("scope.writePhotosAlbum"): "granted", "denied" or unset.
const ALBUM_SCOPE_KEY = "__kv_album_scope";
const ALBUM_DENIED = "saveImageToPhotosAlbum:fail auth deny";

/**
 * Worked out afresh on each call. A desktop browser without an override counts as the mini program
 * too: its system is "devtools", which `platformName` maps to "weixin".
 */
function inMiniProgram(): boolean {
  return platformName(systemFromBrowser(navigator.userAgent, location.search)) === "weixin";
}

/**
 * Anything stored other than the two known words counts as not yet asked.
 */
function albumScope(): "granted" | "denied" | "unknown" {
  const v = localStorage.getItem(ALBUM_SCOPE_KEY);
  return v === "granted" || v === "denied" ? v : "unknown";
}

// The mini-program form's location permission ("scope.userLocation"), kept the same way.
const LOCATION_SCOPE_KEY = "__kv_location_scope";

function locationScope(): "granted" | "denied" | "unknown" {
  const v = localStorage.getItem(LOCATION_SCOPE_KEY);
  return v === "granted" || v === "denied" ? v : "unknown";
}

function browserPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    // Browser errors are reshaped into the `errMsg` form the other failures here use. The browser
    // is given 10 seconds to find a position.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(fail(`getLocation:fail ${e.message}`)),
      { timeout: 10000 },
    );
  });
}

/** Location as the browser itself answers it (also inside a real mini program's web-view). */
export const webLocation = {
  async permission(): Promise<"granted" | "denied" | "unknown"> {
    if (!navigator.permissions) return "unknown";
    const state = await navigator.permissions.query({ name: "geolocation" as PermissionName });
    return state.state === "granted" ? "granted" : state.state === "denied" ? "denied" : "unknown";
  },
  position: browserPosition,
};

/** The simulated phone album of the mini-program form: what was saved, newest last. */
export const simulatedAlbum: Array<{ path: string; size: number; savedAt: number }> = [];

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Pictures from another host must not taint the canvas, or it could not be exported.
    if (!/^(blob|data):/.test(src)) img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(fail("getImageInfo:fail"));
    // Set last: the handlers have to be in place first, and `crossOrigin` affects only a load that
    // starts after it is set.
    img.src = src;
  });
}

/**
 * Returns the parsed body whatever the status, so that callers can read the refusal text out of an
 * error answer. A body that is not JSON rejects with the parser's own error.
 */
async function simAnswer(path: string, init?: RequestInit): Promise<{ ok: boolean; body: Record<string, unknown> }> {
  const res = await fetch(settings.wechatSimBaseUrl + path, {
    ...init,
    headers: { "content-type": "application/json", ...(init?.headers ?? {}) },
  });
  return { ok: res.ok, body: (await res.json()) as Record<string, unknown> };
}

function refusalText(body: Record<string, unknown>): string {
  return String(body.errMsg ?? body.msg ?? "simulator refused");
}

/**
 * For callers with no use for a refusal as a value: an error status becomes a thrown record with
 * the service's text.
 */
async function simJson(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const { ok, body } = await simAnswer(path, init);
  if (!ok) throw fail(refusalText(body));
  return body;
}

// The simulated WeChat client's session with the mini program: the grant is encrypted under its key and
// the next login code names it. Kept in memory only, as a new page load is a new client to the stand-in.
let wxSession: string | undefined;

function keepSession(body: Record<string, unknown>): void {
  if (typeof body.session === "string") wxSession = body.session;
}

async function grantPhone(phone: string, smsCode?: string) {
  const { ok, body } = await simAnswer("/wxsim/phone-grant", {
    method: "POST",
    body: JSON.stringify({ phone, smsCode, session: wxSession }),
  });
  if (ok) {
    keepSession(body);
    return { code: String(body.code ?? ""), encryptedData: String(body.encryptedData ?? ""), iv: String(body.iv ?? "") };
  }
  const refused = refusalText(body);
  return smsCode === undefined && refused === CODE_NEEDED ? { needsCode: true as const } : { refused };
}

// The text message code that proves the number to a stand-in outside development mode: the login page's own route.
async function sendSmsCode(phone: string): Promise<string | null> {
  const res = await fetch(`${settings.userApiBaseUrl}/user/app/verCode`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ phone }),
  });
  const body = (await res.json().catch(() => ({}))) as { code?: unknown; msg?: unknown };
  // Success needs both an HTTP success status and a `code` of 200 in the body. An unreadable body
  // was replaced by an empty object, so it gives the default text.
  return res.ok && body.code === 200 ? null : String(body.msg ?? "验证码发送失败，请重试");
}

/**
 * The `provider` key tells the two payment shapes apart. The app form holds the id inside
 * `orderInfo`, while the mini form's `package` string is used whole.
 */
function prepayIdOf(params: MiniPayment | AppPayment): string {
  if ("provider" in params) return String(params.orderInfo.prepayid ?? "");
  return params.package;
}

export const simulated: Simulated = {
  // An upload follows a choice of picture: its code can come then.
  async uploadFile(req) {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    form.append(req.name, req.file.file, req.file.name);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), req.timeout);
    try {
      const res = await fetch(req.url, { method: "POST", headers: req.headers, body: form, signal: controller.signal });
      return { statusCode: res.status, data: await res.text() };
    } catch (e) {
      throw fail(controller.signal.aborted ? "uploadFile:fail timeout" : `uploadFile:fail ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
  },

  async requestPayment(params) {
    const prepayId = prepayIdOf(params);
    // Looked up before the cashier opens, so an unknown order fails without showing a sheet, and
    // the amount shown comes from the service and not from the caller.
    const order = await simJson(`/wxpay/order?prepayId=${encodeURIComponent(prepayId)}`, { method: "GET", headers: {} });
    const paid = await cashierSheet(`￥${String(order.amount)}`, String(order.description ?? ""));
    if (!paid) {
      // Awaited, but its failure is ignored: the caller gets the cancel error whether or not the
      // service could be told.
      await simJson("/wxpay/cancel", { method: "POST", body: JSON.stringify({ prepayId }) }).catch(() => undefined);
      throw fail("requestPayment:fail cancel");
    }
    // Each form sends its own signature fields for the service to check. A refused confirmation
    // throws from the next call, so "ok" is reported only after the service has accepted.
    const body =
      "provider" in params
        ? { prepayId, form: "app", sign: params.orderInfo.sign }
        : { prepayId, form: "mini", paySign: params.paySign, timeStamp: params.timeStamp };
    await simJson("/wxpay/confirm", { method: "POST", body: JSON.stringify(body) });
    return { errMsg: "requestPayment:ok" };
  },

  wechat: {
    async loginCode() {
      const body = await simJson("/wxsim/login-code", { method: "POST", body: JSON.stringify({ session: wxSession }) });
      keepSession(body);
      return String(body.code);
    },
    async phoneNumberGrant() {
      const answer = await phoneGrantSheet(
        "Kovantu 申请获取你的手机号",
        ["用于登录和下单联系"],
        { label: "微信绑定的手机号", value: "13800138000" },
        { grant: grantPhone, sendCode: sendSmsCode },
      );
      if (!answer) throw fail("getPhoneNumber:fail user deny");
      if ("refused" in answer) throw fail(answer.refused);
      return answer;
    },
    async requestSubscription(templateIds) {
      const names = templateIds.map((id) => TEMPLATE_NAMES[id] ?? id);
      const accepted = await subscribeSheet("Kovantu 申请向你发送订单通知", names);
      return Object.fromEntries(templateIds.map((id, i) => [id, accepted[i] ? "accept" : "reject"]));
    },
    async share(content) {
      const heading = content.scene === "timeline" ? "分享到朋友圈" : "发送给朋友";
      const target =
        content.type === "link" ? (content.href ?? "") : content.type === "image" ? "" : (content.path ?? content.query ?? "");
      const sent = await shareSheet(content.title, target, content.imageUrl, heading);
      if (!sent) throw fail("share:fail cancel");
      return { errMsg: "share:ok" };
    },
  },

  media: {
    imageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, path: src });
        img.onerror = () => reject(fail("getImageInfo:fail"));
        img.src = src;
      });
    },
    async saveImageToAlbum(path) {
      if (!inMiniProgram()) {
        // The phone web form has no album: the picture is downloaded.
        const a = document.createElement("a");
        a.href = path;
        a.download = `kovantu-${Date.now()}.png`;
        a.click();
        return;
      }
      // A stored refusal fails without asking again; `openSettings` is the way to turn the
      // permission back on.
      if (albumScope() === "denied") throw fail(ALBUM_DENIED);
      if (albumScope() === "unknown") {
        const answer = await grantSheet("album-grant", "Kovantu 申请保存图片或视频到你的相册", ["用于保存海报图片"]);
        localStorage.setItem(ALBUM_SCOPE_KEY, answer.allowed ? "granted" : "denied");
        if (!answer.allowed) throw fail(ALBUM_DENIED);
      }
      // A network failure and an error status both become null, so callers see one "file not
      // found" error for either.
      const picture = await fetch(path).then(
        (res) => (res.ok ? res.blob() : null),
        () => null,
      );
      if (!picture) throw fail("saveImageToPhotosAlbum:fail file not found");
      simulatedAlbum.push({ path, size: picture.size, savedAt: Date.now() });
    },
    async permission(scope) {
      return scope === "album" && inMiniProgram() ? albumScope() : "granted";
    },
    async openSettings() {
      if (!inMiniProgram()) {
        // A web page has no settings to open: while the browser would still ask, asking is the way in.
        const state = await navigator.permissions?.query({ name: "geolocation" as PermissionName }).catch(() => null);
        // The position itself is thrown away; the request is made only so that the browser shows
        // its prompt.
        if (state?.state === "prompt") await browserPosition().catch(() => undefined);
        return;
      }
      const [album, location] = await settingsSheet([
        { label: "保存到相册", on: albumScope() === "granted" },
        { label: "位置信息", on: locationScope() === "granted" },
      ]);
      // Both scopes are written on leaving. A switch left off is stored as "denied" even if the
      // user was never asked, so the next use fails without a grant sheet.
      localStorage.setItem(ALBUM_SCOPE_KEY, album ? "granted" : "denied");
      localStorage.setItem(LOCATION_SCOPE_KEY, location ? "granted" : "denied");
    },
  },

  canvas: {
    async draw(target, size, steps) {
      // A backing store at the screen's density keeps the poster sharp.
      const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
      // Images load before the canvas is touched, so a failed one leaves the old picture in place.
      // `Promise.all` keeps the order, which lets `images[i]` belong to `steps[i]`, with null for
      // fills.
      const images = await Promise.all(steps.map((s) => (s.kind === "image" ? loadImage(s.src) : null)));
      // Setting the size clears the canvas and resets its transform, so the scale is applied
      // afterwards. At ratio 2, a 300 by 400 poster gets 600 by 800 pixels while the steps keep
      // their 300 by 400 coordinates.
      target.width = Math.round(size.width * ratio);
      target.height = Math.round(size.height * ratio);
      const g = target.getContext("2d");
      if (!g) throw fail("canvas:fail no context");
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Steps are painted in list order, so later ones cover earlier ones; a background fill has
      // to come first.
      steps.forEach((s, i) => {
        const image = images[i];
        if (s.kind === "fill") {
          g.fillStyle = s.color;
          g.fillRect(s.x, s.y, s.width, s.height);
        } else if (image) g.drawImage(image, s.x, s.y, s.width, s.height);
      });
    },
    // Gives a blob address that stays usable until it is revoked or the page goes away;
    // `saveImageToAlbum` can take it as its path.
    toTempFile(target) {
      return new Promise((resolve, reject) => {
        target.toBlob(
          (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(fail("canvasToTempFilePath:fail"))),
          "image/png",
        );
      });
    },
  },

  async showActionSheet(items) {
    const tapIndex = await actionSheet(items);
    if (tapIndex < 0) throw fail("showActionSheet:fail cancel");
    return { tapIndex };
  },
  async openWebPage(url) {
    webViewSheet(url);
  },
  exitApp() {
    document.body.innerHTML = '<p style="text-align:center;margin-top:40vh;color:#999">应用已退出</p>';
    window.close();
  },
  async copyByCommand(text) {
    const area = document.createElement("textarea");
    area.value = text;
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand("copy");
    area.remove();
    if (!ok) throw fail("setClipboardData:fail");
  },
  // The dialler opens from the action sheet of the number, itself loaded here.
  async dial(number) {
    const a = document.createElement("a");
    a.href = `tel:${encodeURIComponent(number)}`;
    a.click();
  },

  location: {
    async permission() {
      return inMiniProgram() ? locationScope() : webLocation.permission();
    },
    async position() {
      if (inMiniProgram()) {
        if (locationScope() === "unknown") {
          const answer = await grantSheet("location-grant", "Kovantu 申请获取你的位置信息", ["用于填写收货地址"]);
          localStorage.setItem(LOCATION_SCOPE_KEY, answer.allowed ? "granted" : "denied");
        }
        if (locationScope() === "denied") throw fail("getLocation:fail auth deny");
      }
      return browserPosition();
    },
    async reverseGeocode(pos) {
      const q = `lat=${pos.latitude}&lng=${pos.longitude}&ak=${encodeURIComponent(settings.mapServiceKey)}`;
      const body = await simJson(`/geo/reverse?${q}`, { method: "GET", headers: {} });
      return body as { province: string; city: string; district: string; street: string; street_number?: string };
    },
  },
};
