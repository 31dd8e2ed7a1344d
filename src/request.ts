/*
 * Sends backend calls through the platform bridge and shapes what comes back. post, post2 and get2
 * pass each answer to settle, which resolves with the body or, when the backend reports noAuth,
 * hands over to expired and leaves the caller waiting for good. upload_img takes its own path and
 * yields the raw answer. The user token is read from the session store at the moment of each call.
 */
import { navTo, toast } from "@/helpers/ui";
import { getPlatform } from "@/platform";
import type { HttpResponse } from "@/platform/types";
import { settings } from "@/settings";
import { logout, state } from "@/store";
import type { Envelope } from "@/types/records";

export const uploadUrl = settings.apiBaseUrl;

type Fields = Record<string, unknown> | undefined;

/**
 * Returned from a then callback, it keeps the outer promise pending too, so code after an await,
 * finally blocks included, does not run.
 */
const NEVER = new Promise<never>(() => {});

function userToken(): string {
  const token = state.userInfo.token;
  return token === undefined || token === null ? "" : String(token);
}

/** An expired login: drop the session, say so, and reopen the frame on its Mine tab. */
function expired(toastText: string): Promise<never> {
  logout();
  toast(toastText);
  setTimeout(() => navTo("/pages/clothes/index?typeId=3"), 500);
  return NEVER;
}

function settle(res: HttpResponse, toastText: string): Promise<Envelope> {
  const body = res.data as Envelope;
  // The truthiness test is needed because typeof null is also "object". statusCode is not read
  // here, so callers judge success by the body.
  if (body && typeof body === "object" && body.message === "noAuth") return expired(toastText);
  return Promise.resolve(body);
}

/** The `/api` family, with the static token; the user token rides along for the stand-in's checks. */
export function post(path: string, fields?: Fields): Promise<Envelope> {
  // Both handlers sit in one then, so the second sees request failures only, not errors thrown in
  // settle.
  return getPlatform()
    .request({
      url: settings.apiBaseUrl + path,
      method: "POST",
      headers: { "content-type": "application/json", token: settings.apiStaticToken, Authorization: userToken() },
      data: fields,
      timeout: settings.networkTimeout,
    })
    .then(
      (res) => settle(res, "登录过期，请重新登录"),
      () => Promise.reject("error"),
    );
}

function userHeaders(): Record<string, string> {
  const token = userToken();
  return { "content-type": "application/json", token, Authorization: token };
}

export function post2(path: string, fields?: Fields): Promise<Envelope> {
  return getPlatform()
    .request({
      url: settings.userApiBaseUrl + path,
      method: "POST",
      headers: userHeaders(),
      data: fields,
      timeout: settings.networkTimeout,
    })
    .then(
      (res) => settle(res, "登录过期，请重新登录"),
      () => Promise.reject("error"),
    );
}

export function queryString(fields: Fields): string {
  if (!fields) return "";
  // Undefined fields are left out while null is sent empty: { a: 1, b: undefined, c: null } gives
  // a=1&c=.
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? "" : String(v))}`)
    .join("&");
}

export function get2(path: string, fields?: Fields): Promise<Envelope> {
  const qs = queryString(fields);
  // A path passed with fields must not carry its own query, since a ? is added whenever qs is not
  // empty.
  return getPlatform()
    .request({
      url: settings.userApiBaseUrl + path + (qs ? `?${qs}` : ""),
      method: "GET",
      headers: userHeaders(),
      timeout: settings.networkTimeout,
    })
    .then((res) => settle(res, "登录过期,请重新登录"));
}

/** Picks one album image and uploads it; resolves with the stored image's URL text. */
export function upload_img(): Promise<string> {
  // The second handler below covers the picker alone; a failed upload still rejects to the caller.
  const platform = getPlatform();
  return platform.media.chooseImage({ count: 1, sizeType: ["original", "compressed"], sourceType: ["album"] }).then(
    ({ tempFiles }) =>
      platform
        .uploadFile({
          url: `${uploadUrl}/img/userImg`,
          file: tempFiles[0],
          name: "file",
          headers: { token: userToken() },
          timeout: settings.networkTimeout,
        })
        .then((res) => res.data as string),
    // A cancelled picker settles nothing and shows nothing.
    () => NEVER,
  );
}

export { get2 as $get2, post as $post, post2 as $post2 };
