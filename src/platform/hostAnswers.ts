// How the hosts word a cancel and a refusal, so that every form reads them alike.
export { isRefusal } from "../../miniprogram/protocol";

/**
 * A cancel by the user in WeChat's app SDK: code -2 on Android (message "User cancelled"), while the
 * iOS plugin rejects without that code, with "User cancelled the WeChat operation.".
 */
export function isWechatCancel(e: unknown): boolean {
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  if (String(code) === "-2") return true;
  return /\bcancel(l?ed)?\b/i.test(String(message ?? ""));
}

/** WeChat's mini-program types in a share card of the app: 0 release, 1 develop (test), 2 trial (preview). */
export function miniProgramType(version: string): 0 | 1 | 2 {
  return version === "develop" ? 1 : version === "trial" ? 2 : 0;
}
