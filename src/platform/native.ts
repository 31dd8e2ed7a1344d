// The phone forms inside the app kit (Capacitor): storage, clipboard, pictures, the photo library, the
// system settings, sharing, the in-app browser, the privacy consent and app exit through the kit's
// plugins, and WeChat's app payment and login through its WeChat plugin. Loaded only when the app runs
// natively; in a browser nothing of it loads.
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { Camera } from "@capacitor/camera";
import { Clipboard } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { Media } from "@capacitor-community/media";
import { CapacitorWechat } from "@capgo/capacitor-wechat";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import { settings } from "@/settings";
import { isWechatCancel, miniProgramType } from "./hostAnswers";
import type { AppPayment, ChosenFile, FailRecord, Platform, ShareContent } from "./types";

const fail = (errMsg: string): FailRecord => ({ errMsg });

// Build settings only the app kit reads (so the browser's entry does not carry them).
const env = import.meta.env;
/** The mini program's original id ("gh_..."): the phone apps' WeChat share cards open it. */
const miniProgramUserName = typeof env.VITE_WECHAT_MINI_PROGRAM_ID === "string" ? env.VITE_WECHAT_MINI_PROGRAM_ID : "";

// A cancel comes as code -2 on Android and by its message on iOS; other failures by their message.
function wechatFailure(api: string, e: unknown): FailRecord {
  if (isWechatCancel(e)) return fail(`${api}:fail cancel`);
  const { message } = (e ?? {}) as { message?: unknown };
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

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A drawn poster's blob may carry no type; the kit names the saved file by it.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, `data:${blob.type || "image/png"};base64,`));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A picture of the web view (a drawn poster is only a blob of the page) as a data URL the plugins can read. */
async function pictureDataUrl(path: string): Promise<string> {
  const blob = await fetch(path).then(
    (res) => (res.ok ? res.blob() : null),
    () => null,
  );
  if (!blob) throw fail("saveImageToPhotosAlbum:fail file not found");
  return blobToDataUrl(blob);
}

const pictureData = async (path: string) => (await pictureDataUrl(path)).replace(/^data:[^,]*,/, "");

/** The app's own album on Android, named as the app: the plugin saves only into an album it knows. */
const ALBUM = "Kovantu";

async function appAlbum(): Promise<string> {
  const { path: root } = await Media.getAlbumsPath();
  // Another app may have an album of the same name elsewhere.
  const find = async () =>
    (await Media.getAlbums()).albums.find((a) => a.name === ALBUM && a.identifier.startsWith(root))?.identifier;
  const found = await find();
  if (found) return found;
  await Media.createAlbum({ name: ALBUM }).catch(() => undefined);
  const made = await find();
  if (!made) throw fail("saveImageToPhotosAlbum:fail album not created");
  return made;
}

type AlbumState = "granted" | "denied" | "unknown";

/**
 * What the last save met. Android's own album needs no permission; iOS asks on the first save, and ends an
 * app whose Photos access is changed in its settings, so what was met stays true while the app runs.
 */
let albumState: AlbumState = "unknown";

// The plugin's codes: accessDenied (the Photos access refused), downloadError (the picture unreadable).
function albumFailure(e: unknown): FailRecord {
  if ((e as FailRecord)?.errMsg) return e as FailRecord;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (code === "accessDenied") {
    albumState = "denied";
    return fail("saveImageToPhotosAlbum:fail auth deny");
  }
  if (code === "downloadError") return fail("saveImageToPhotosAlbum:fail get file data fail");
  return fail(`saveImageToPhotosAlbum:fail ${String(message ?? e)}`);
}

/** Saves a picture into the photo library: on Android into the app's album, on iOS into the library. */
async function saveToAlbum(path: string): Promise<void> {
  const data = await pictureDataUrl(path);
  try {
    const options =
      Capacitor.getPlatform() === "ios"
        ? { path: data }
        : { path: data, albumIdentifier: await appAlbum(), fileName: `kovantu-${Date.now()}` };
    await Media.savePhoto(options);
    albumState = "granted";
  } catch (e) {
    throw albumFailure(e);
  }
}

/** The app's own page of the system settings; resolves once the user is back in the app. */
async function openAppSettings(): Promise<void> {
  if (Capacitor.getPlatform() !== "ios") {
    // Android answers when its settings page is closed.
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
    return;
  }
  // iOS answers as soon as it has left for the settings: the user is back when the app resumes.
  let back = () => {};
  const returned = new Promise<void>((resolve) => {
    back = resolve;
  });
  const listener = await App.addListener("resume", () => back());
  try {
    const { status } = await NativeSettings.openIOS({ option: IOSSettings.App });
    if (status) await returned;
  } finally {
    await listener.remove().catch(() => undefined);
  }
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

/** WeChat's SDK fetches a thumbnail by its full address; a page-relative one it cannot read. */
const absoluteUrl = (src: string | undefined) => (src ? new URL(src, location.href).href : undefined);

// WeChat's scenes: 0 a chat, 1 the moments timeline. A card needs the mini program's id.
async function share(content: ShareContent): Promise<{ errMsg: string }> {
  const scene = content.scene === "timeline" ? 1 : 0;
  const card = content.type !== "image" && content.type !== "link";
  if ((!card || miniProgramUserName) && (await wechatInstalled())) {
    const options =
      content.type === "image"
        ? { scene, type: "image" as const, imageUrl: await pictureFile(content.imageUrl ?? "") }
        : content.type === "link"
          ? {
              scene,
              type: "link" as const,
              title: content.title,
              link: absoluteUrl(content.href),
              thumbUrl: absoluteUrl(content.imageUrl),
            }
          : {
              scene,
              type: "miniprogram" as const,
              title: content.title,
              thumbUrl: absoluteUrl(content.imageUrl),
              miniProgramUsername: miniProgramUserName,
              miniProgramPath: content.path ?? "pages/clothes/index",
              // The version the build's cards and codes open (release, trial or develop).
              miniProgramType: miniProgramType(settings.miniProgramVersion),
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
  albumState = Capacitor.getPlatform() === "ios" ? "unknown" : "granted";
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
    permission: async (scope) => (scope === "album" ? albumState : platform.location.permission()),
    openSettings: () =>
      openAppSettings().catch(() => {
        throw fail("openSetting:fail");
      }),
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
