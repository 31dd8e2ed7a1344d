// The invitation records the frame leaves in storage, turned into the fields a login sends.

export interface LoginInvitations {
  couponId: string;
  luckyDrawInvitationId: string;
}

function textOf(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** "yaoqid" ({ id, userid }) and "luckyid" (text), each "" when absent. */
export function invitationFields(yaoqid: unknown, luckyid: unknown): LoginInvitations {
  const id = yaoqid && typeof yaoqid === "object" ? (yaoqid as { id?: unknown }).id : undefined;
  return { couponId: textOf(id), luckyDrawInvitationId: textOf(luckyid) };
}

/** "appid" is the JSON text of { appUserId, userType }; absent, empty or broken means an empty record. */
export function sceneFields(appid: unknown): { appUserId: string; userType: string } {
  let record: unknown = appid;
  if (typeof appid === "string") {
    try {
      record = appid.trim() === "" ? {} : JSON.parse(appid);
    } catch {
      record = {};
    }
  }
  const r = record && typeof record === "object" ? (record as Record<string, unknown>) : {};
  return { appUserId: textOf(r.appUserId), userType: textOf(r.userType) };
}
