// The phone forms inside the app kit (Capacitor): storage, clipboard, pictures, sharing, the in-app
// browser, the privacy consent and app exit through the kit's plugins, and WeChat's app payment and login
// through its WeChat plugin. Loaded only when the app runs natively; in a browser nothing of it loads.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { CapacitorWechat } from "@capgo/capacitor-wechat";
import { settings } from "@/settings";
import type { AppPayment, ChosenFile, FailRecord, Platform, ShareContent } from "./types";

const fail = (errMsg: string): FailRecord => ({ errMsg });

// Build settings only the app kit reads (so the browser's entry does not carry them).
const env = import.meta.env;
/** The mini program's original id ("gh_..."): the phone apps' WeChat share cards open it. */
const miniProgramUserName = typeof env.VITE_WECHAT_MINI_PROGRAM_ID === "string" ? env.VITE_WECHAT_MINI_PROGRAM_ID : "";

// The kit reports a cancel by the WeChat SDK's code -2, other failures by their message.
function wechatFailure(api: string, e: unknown): FailRecord {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (String(code) === "-2") return fail(`${api}:fail cancel`);
  return fail(`${api}:fail ${String(message ?? e)}`);
}

// A user closing the share sheet.
const isCancel = (e: unknown) => /cancel/i.test(String((e as { message?: unknown })?.message ?? e));

/** Stored values live in the kit's preferences; the web view's own storage is their synchronous copy. */
async function restoreStorage(): Promise<void> {
  const { keys } = await Preferences.keys();
  // What the web view lost (the system may clear it) comes back from the preferences; what it has goes to them.
  for (const key of keys) {
    if (localStorage.getItem(key) !== null) continue;
    const { value } = await Preferences.get({ key });
    if (value !== null) localStorage.setItem(key, value);
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    const value = key === null ? null : localStorage.getItem(key);
    if (key !== null && value !== null && !keys.includes(key)) await Preferences.set({ key, value });
  }
}

function keep(key: string): void {
  const value = localStorage.getItem(key);
  void (value === null ? Preferences.remove({ key }) : Preferences.set({ key, value })).catch(() => undefined);
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function pictureData(path: string): Promise<string> {
  const blob = await fetch(path).then(
    (res) => (res.ok ? res.blob() : null),
    () => null,
  );
  if (!blob) throw fail("saveImageToPhotosAlbum:fail file not found");
  return blobToBase64(blob);
}

async function albumPermission(): Promise<"granted" | "denied" | "unknown"> {
  const { publicStorage } = await Filesystem.checkPermissions();
  return publicStorage === "granted" ? "granted" : publicStorage === "denied" ? "denied" : "unknown";
}

/**
 * Saves a picture where the phone's gallery finds it: Android's shared Documents folder, which the
 * media index scans; on iOS, whose Photos library no kept plugin writes, the system share sheet's
 * "存储图像".
 */
async function saveToAlbum(path: string): Promise<void> {
  const data = await pictureData(path);
  const name = `Kovantu/kovantu-${Date.now()}.png`;
  if (Capacitor.getPlatform() === "ios") {
    const { uri } = await Filesystem.writeFile({ path: name, data, directory: Directory.Cache, recursive: true });
    await Share.share({ files: [uri] }).catch((e) => {
      throw fail(isCancel(e) ? "saveImageToPhotosAlbum:fail cancel" : "saveImageToPhotosAlbum:fail");
    });
    return;
  }
  let permission = await albumPermission();
  if (permission === "unknown")
    permission = (await Filesystem.requestPermissions()).publicStorage === "granted" ? "granted" : "denied";
  if (permission === "denied") throw fail("saveImageToPhotosAlbum:fail auth deny");
  await Filesystem.writeFile({ path: name, data, directory: Directory.Documents, recursive: true }).catch(() => {
    throw fail("saveImageToPhotosAlbum:fail get file data fail");
  });
}

async function chooseImage(options: Parameters<Platform["media"]["chooseImage"]>[0]): Promise<{ tempFiles: ChosenFile[] }> {
  const count = Math.max(1, options.count ?? 1);
  const fromCamera = options.sourceType?.length === 1 && options.sourceType[0] === "camera";
  const results = fromCamera
    ? [await Camera.takePhoto({ quality: 90 })]
    : (await Camera.chooseFromGallery({ allowMultipleSelection: count > 1, limit: count })).results;
  const files = await Promise.all(
    results.slice(0, count).map(async (r, i) => {
      const path = r.webPath ?? Capacitor.convertFileSrc(r.uri ?? "");
      const file = await fetch(path).then((res) => res.blob());
      return { path, file, name: `picture-${Date.now()}-${i}.jpg`, size: file.size };
    }),
  );
  if (!files.length) throw fail("chooseImage:fail cancel");
  return { tempFiles: files };
}

async function wechatInstalled(): Promise<boolean> {
  return CapacitorWechat.isInstalled().then(
    (r) => r.installed,
    () => false,
  );
}

/** A picture WeChat's app SDK can read: a file of the app (a drawn poster is only a blob of the web view). */
async function pictureFile(path: string): Promise<string> {
  if (!/^(blob|data):/.test(path)) return new URL(path, location.href).href;
  const { uri } = await Filesystem.writeFile({
    path: `Kovantu/share-${Date.now()}.png`,
    data: await pictureData(path),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}

// WeChat's scenes: 0 a chat, 1 the moments timeline. A card needs the mini program's id.
async function share(content: ShareContent): Promise<{ errMsg: string }> {
  const scene = content.scene === "timeline" ? 1 : 0;
  const card = content.type !== "image" && content.type !== "link";
  if ((!card || miniProgramUserName) && (await wechatInstalled())) {
    const options =
      content.type === "image"
        ? { scene, type: "image" as const, imageUrl: await pictureFile(content.imageUrl ?? "") }
        : content.type === "link"
          ? { scene, type: "link" as const, title: content.title, link: content.href, thumbUrl: content.imageUrl }
          : {
              scene,
              type: "miniprogram" as const,
              title: content.title,
              thumbUrl: content.imageUrl,
              miniProgramUsername: miniProgramUserName,
              miniProgramPath: content.path ?? "pages/clothes/index",
              miniProgramWebPageUrl: new URL(settings.webPageBaseUrl, location.href).href,
            };
    await CapacitorWechat.share(options).catch((e) => {
      throw wechatFailure("share", e);
    });
    return { errMsg: "share:ok" };
  }
  // Without WeChat on the phone, the system share sheet.
  const files = content.type === "image" ? [await pictureFile(content.imageUrl ?? "")] : undefined;
  await Share.share({ title: content.title, text: content.title || undefined, url: content.href, files }).catch((e) => {
    throw fail(isCancel(e) ? "share:fail cancel" : "share:fail");
  });
  return { errMsg: "share:ok" };
}

/** WeChat Pay in the app form: the backend's order record, as WeChat's app SDK takes it. */
async function payInApp(params: AppPayment): Promise<{ errMsg: string }> {
  const o = params.orderInfo;
  const text = (k: string) => String(o[k] ?? "");
  await CapacitorWechat.sendPaymentRequest({
    partnerId: text("partnerid"),
    prepayId: text("prepayid"),
    nonceStr: text("noncestr"),
    timeStamp: text("timestamp"),
    package: text("package"),
    sign: text("sign"),
  }).catch((e) => {
    throw wechatFailure("requestPayment", e);
  });
  return { errMsg: "requestPayment:ok" };
}

const PRIVACY_KEY = "__kv_privacy_agreed";

/** Replaces the browser's services of the platform by the kit's, in place. */
export async function adopt(platform: Platform): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await restoreStorage().catch(() => undefined);
  const { storage } = platform;
  const { set, remove, setSync, removeSync } = storage;
  Object.assign(storage, {
    set: (key: string, value: unknown) => set(key, value).then(() => keep(key)),
    remove: (key: string) => remove(key).then(() => keep(key)),
    setSync: (key: string, value: unknown) => (setSync(key, value), keep(key)),
    removeSync: (key: string) => (removeSync(key), keep(key)),
  } satisfies Partial<Platform["storage"]>);

  platform.setClipboard = (text) =>
    Clipboard.write({ string: text }).catch(() => {
      throw fail("setClipboardData:fail");
    });
  platform.openWebPage = (url) => Browser.open({ url: new URL(url, location.href).href });

  const browserPayment = platform.requestPayment;
  platform.requestPayment = (params) => ("provider" in params ? payInApp(params) : browserPayment(params));

  Object.assign(platform.wechat, {
    loginCode: () =>
      CapacitorWechat.auth({ scope: "snsapi_userinfo", state: `kv${Date.now()}` }).then(
        (r) => r.code,
        (e) => {
          throw wechatFailure("login", e);
        },
      ),
    share,
  } satisfies Partial<Platform["wechat"]>);

  Object.assign(platform.media, {
    chooseImage: (options) =>
      chooseImage(options).catch((e) => {
        throw (e as FailRecord)?.errMsg ? e : fail(isCancel(e) ? "chooseImage:fail cancel" : "chooseImage:fail");
      }),
    saveImageToAlbum: saveToAlbum,
    permission: async (scope) => (scope === "album" ? albumPermission() : platform.location.permission()),
    // No kept plugin opens the system settings: asking again is the way back in while the system still asks.
    openSettings: async () => {
      await Filesystem.requestPermissions().catch(() => undefined);
    },
  } satisfies Partial<Platform["media"]>);

  const keepPrivacy = (value: string) => {
    localStorage.setItem(PRIVACY_KEY, value);
    return Preferences.set({ key: PRIVACY_KEY, value });
  };
  const leave = platform.privacy.exitApp;
  Object.assign(platform.privacy, {
    hasAgreed: async () => (await Preferences.get({ key: PRIVACY_KEY })).value === "1",
    agree: () => keepPrivacy("1"),
    refuse: () => keepPrivacy("0"),
    // iOS lets no app quit itself: there the page goes blank as in a browser.
    exitApp: () => {
      App.exitApp().catch(leave);
    },
  } satisfies Partial<Platform["privacy"]>);
}
