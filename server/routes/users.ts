/*
 * Registers the pictures of the login and profile pages when it is loaded, then, when its default
 * export is called, the routes by which people sign in, read or change their profile and
 * deregister. Both sign-in routes run inside the `login` wrapper, which checks the request
 * counters, runs the route's work through `action`, and afterwards counts what the work noted in
 * `seen`. The work proves a phone number or WeChat account, finds or creates the user, applies the
 * invitations and issues a token last. User rows are read with `userPhoneSql()` supplying `phone`,
 * since the table itself stores the number only as a hash and a sealed value.
 */
import { randomInt } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { registerArt } from "../art";
import { issueToken, requireUser, revokeTokensOf } from "../auth";
import type { ServerContext } from "../context";
import type { DB } from "../db";
import { type Envelope, ok, Refusal, refusal, refuse, yuan } from "../envelope";
import { addressOf, counter, phoneOf, TOO_MANY, WRONG_TOO_OFTEN, wrongCodeCounters } from "../limits";
import { heldCoupon } from "../orders/coupons";
import { addCashback, availableFen, cashbackTotalFen } from "../promotion/withdrawals";
import { action, type Fields } from "../route";
import { ownPicture } from "../upload";
import { claimOncePerPerson, isFirstAccount, rememberNumber } from "../users/people";
import { sealPhone, userIdByPhone, userPhoneSql } from "../users/phoneNumber";
import { sendSmsCode, useSmsCode } from "../users/sms";
import { phoneOfGrant } from "../users/wxPhone";
import { int, PHONE_RULE, phone, readNumber, text } from "../validate";
import { phoneLookupHash } from "../wallet/keyed";
import { code2Session } from "../wxsim";
import { holdsGold } from "./membership";

export { SMS_CODE_LIFE_MS, SMS_RESEND_MS } from "../users/sms";
/** What a promoter earns for each user they bring in. */
export const INVITE_CASHBACK_FEN = 500;
/**
 * Despite its name this covers more than a mistyped code: the phone login also answers it for a
 * malformed number, a reached limit and a refused new account.
 */
export const WRONG_CODE = 100047;

registerArt({
  "/static/index/login.png": {
    role: "banner",
    label: "",
    headline: "",
    emoji: "bubbles",
    icon: "washer",
    width: 750,
    height: 360,
    colors: ["#55B4FF", "#8fd3f4"],
  },
  "/static/login/logo.png": {
    role: "badge",
    label: "Velusk",
    icon: "washer",
    width: 200,
    height: 200,
    colors: ["#55B4FF", "#3a8ee6"],
  },
  "/static/login/phone.png": { label: "手机", icon: "phone", width: 48, height: 48, bare: true, colors: ["#999", "#999"] },
  "/static/wosh_user/bgImg.png": {
    // Laid over the card's own gradient: ornaments on a clear ground.
    role: "surface",
    backdrop: true,
    label: "",
    icon: "picture",
    width: 750,
    height: 420,
    colors: ["rgba(255,255,255,0)", "rgba(255,255,255,0.16)"],
  },
  "/static/wosh_user/avatar.png": {
    role: "avatar",
    label: "",
    icon: "person",
    width: 160,
    height: 160,
    colors: ["#8fd3f4", "#55B4FF"],
  },
  "/static/wosh_user/shoping.png": {
    role: "badge",
    label: "VIP",
    icon: "crown",
    width: 120,
    height: 120,
    colors: ["#f6d365", "#fda085"],
  },
  "/static/wosh_user/status_01.png": {
    label: "待付款",
    icon: "wallet",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#55B4FF", "#55B4FF"],
  },
  "/static/wosh_user/status_02.png": {
    label: "已接单",
    icon: "order",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#55B4FF", "#55B4FF"],
  },
  "/static/wosh_user/status_03.png": {
    label: "清洗中",
    icon: "washer",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#55B4FF", "#55B4FF"],
  },
  "/static/wosh_user/status_04.png": {
    label: "配送中",
    icon: "truck",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#55B4FF", "#55B4FF"],
  },
  "/static/wosh_user/address.png": {
    label: "收货地址",
    icon: "location",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#ff8a3d", "#ff8a3d"],
  },
  "/static/wosh_user/monthcard.png": {
    label: "月卡卡券",
    icon: "coupon",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#f5a623", "#f5a623"],
  },
  "/static/wosh_user/clothes.png": {
    label: "校服包月",
    icon: "shirt",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#4a90e2", "#4a90e2"],
  },
  "/static/wosh_user/bankcard.png": {
    label: "银行卡",
    icon: "wallet",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#d0021b", "#d0021b"],
  },
  "/static/wosh_user/service.png": {
    label: "平台服务",
    icon: "service",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#7ed321", "#7ed321"],
  },
  "/static/wosh_user/agreement.png": {
    label: "用户协议",
    icon: "order",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#9013fe", "#9013fe"],
  },
  "/static/wosh_user/set.png": { label: "设置", icon: "person", width: 64, height: 64, bare: true, colors: ["#666", "#666"] },
  "/static/wosh_user/edition.png": {
    label: "当前版本",
    icon: "star",
    width: 64,
    height: 64,
    bare: true,
    colors: ["#50e3c2", "#50e3c2"],
  },
  "/static/wosh_user/arrow.png": {
    label: "更多",
    icon: "chevronRight",
    width: 32,
    height: 32,
    bare: true,
    colors: ["#bbb", "#bbb"],
  },
  "/static/wosh_user/promoter.png": {
    role: "badge",
    label: "推广",
    icon: "gift",
    width: 200,
    height: 72,
    colors: ["#fa709a", "#fee140"],
  },
  "/static/agreement/rules.png": {
    role: "text",
    label: "",
    icon: "order",
    width: 750,
    shownAt: 320,
    colors: ["#f6d365", "#c77d1a"],
    paragraphs: [
      "#一、服务范围",
      "1. Velusk提供衣物、鞋靴、箱包、窗帘地毯等家居织物的上门取件、专业清洗、护理与送回服务，服务城市以下单页面可选地址为准。",
      "2. 洗衣管家上门取件时与您当面清点件数、检查衣物状况，并对破损、污渍、配饰缺失等情况拍照登记。",
      "#二、计价与补差价",
      "3. 衣物按所选服务项目计价；窗帘、地毯等按面积计价的物品，由管家上门测量后按实际面积计算，差额在订单中补缴或退还。",
      "4. 订单支付后可在“我的订单”查看进度：已接单、清洗中、配送中、待评价。",
      "#三、银票（洗衣券）",
      "5. 银票即Velusk洗衣券，可在下单时抵扣洗衣费用，每笔订单限用一张，不找零、不兑现。",
      "6. 银票有效期以券面为准，过期自动失效；VIP会员每月发放的银票当月领取、当月有效。",
      "7. 分享给好友的银票，好友领取后归好友所有，原持有人不可再使用。",
      "#四、时效与赔付",
      "8. 普通衣物清洗周期为取件后3至5天，奢侈品护理、皮具修复等特殊项目为7至15天，遇节假日顺延。",
      "9. 因清洗不当造成衣物损坏的，按《洗涤行业赔偿标准》进行赔付，最高不超过该件衣物洗涤费用的20倍。",
      "10. 取件后7天内未提出异议的，视为您已确认衣物完好送达。",
      "#五、其他",
      "11. 如需帮助，请在“平台服务”中联系人工客服，或拨打客服热线4008200517（每日9:00至21:00）。",
    ],
  },
});

/**
 * The shape of a `SELECT *` on users plus the computed `phone` alias. The cast is unchecked, so a
 * query that leaves out `userPhoneSql() AS phone` would compile and yield rows without a phone.
 */
interface UserRow {
  id: number;
  phone: string;
  user_name: string;
  user_avatar: string;
  sex: number;
  birthday: string;
  user_type: number;
  points: number;
  vip: number;
  vip2: number;
  vip3: number;
  invite_code: string;
  referrer_id: number | null;
  openid: string | null;
  status: string;
}

/**
 * The 24 letters must stay in front of the 8 digits, because `newInviteCode` draws its first
 * character from the first 24 positions. I, O, 0 and 1 are left out. All letters are upper case,
 * which is what lets `inviterOf` accept a code typed in lower case.
 */
const CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Draws six-character codes until one is not in the table. There are 24 × 32^5, about 805 million,
 * so a second round is rare. The lookup ignores status, and deregistering leaves `invite_code` in
 * place, so an old account's code is not given to somebody else.
 */
function newInviteCode(db: DB): string {
  for (;;) {
    // A leading letter keeps codes apart from user ids, which links also carry.
    let code = CODE_ALPHABET[randomInt(24)];
    // Five more characters from the whole alphabet, digits included; only the first one is
    // restricted.
    for (let i = 0; i < 5; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!db.prepare("SELECT 1 FROM users WHERE invite_code = ?").get(code)) return code;
  }
}

/**
 * Inserts the account and reads it back, so the caller also gets the columns the insert does not
 * name, such as `status` and `points`. It does not look for an existing account on the number; the
 * login routes do that first. The initial name uses the last four digits: a number ending in 5678
 * gives 洗衣用户5678.
 */
export function createUser(ctx: ServerContext, phoneNumber: string, extra: { openid?: string | null } = {}): UserRow {
  const sealed = sealPhone(ctx.db, phoneNumber);
  const id = ctx.db
    .prepare("INSERT INTO users (phone_hash, phone_sealed, user_name, invite_code, openid, created_at) VALUES (?, ?, ?, ?, ?, ?)")
    .run(
      sealed.phone_hash,
      sealed.phone_sealed,
      `洗衣用户${phoneNumber.slice(-4)}`,
      newInviteCode(ctx.db),
      extra.openid ?? null,
      ctx.now(),
    ).lastInsertRowid;
  // Done at creation, so the number is already on record when the account is later deregistered
  // and its own copies of the number are wiped.
  rememberNumber(ctx, Number(id), phoneNumber);
  return userById(ctx.db, Number(id)) as UserRow;
}

/**
 * Finds a row whatever its status, deregistered ones included. Callers that need an active account
 * must test `status` themselves, as `inviterOf` does.
 */
function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare(`SELECT *, ${userPhoneSql()} AS phone FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/**
 * There is no status test here. Deregistering overwrites `phone_hash` with a `deregistered:`
 * marker, so the old row no longer carries the number's hash and the number can register again.
 */
function activeUserByPhone(db: DB, phoneNumber: string): UserRow | undefined {
  const id = userIdByPhone(db, phoneNumber);
  return id === null ? undefined : userById(db, id);
}

/** The user record a login answers: what the session keeps. */
function loginRecord(ctx: ServerContext, user: UserRow) {
  // Building this record has a side effect: each call issues a token. The routes therefore call it
  // last, once nothing is left that could refuse the login.
  return {
    userId: user.id,
    token: issueToken(ctx.db, user.id, ctx.now()),
    userType: user.user_type,
    userName: user.user_name,
    userAvatar: user.user_avatar,
    userPhone: user.phone,
  };
}

/**
 * `vip2` is worked out by `holdsGold` at the time of the request; the stored `vip2` column is not
 * what the client sees. The other flags come straight from the row.
 */
function profileRecord(ctx: ServerContext, user: UserRow) {
  return {
    userId: user.id,
    userName: user.user_name,
    userAvatar: user.user_avatar,
    userPoints: user.points,
    userSex: user.sex,
    userBirth: user.birthday,
    userPhone: user.phone,
    userType: user.user_type,
    vip: user.vip,
    vip2: holdsGold(ctx, user.id) ? 1 : 0,
    vip3: user.vip3,
    inviteCode: user.invite_code,
  };
}

/** An inviter named by an invitation code, or by a user id (scene and lucky-draw links carry ids). */
function inviterOf(db: DB, ref: string): UserRow | undefined {
  // The code is tried before the id. The two cannot be confused, since a code begins with a letter
  // while an id is a number. Either way only an active account counts, and a reference that
  // matches nobody gives undefined instead of failing the login.
  if (ref === "") return undefined;
  const byCode = db
    .prepare(`SELECT *, ${userPhoneSql()} AS phone FROM users WHERE invite_code = ? AND status = 'active'`)
    .get(ref.toUpperCase()) as UserRow | undefined;
  if (byCode) return byCode;
  const id = readNumber(ref);
  // Written as a negated comparison so that NaN is turned away too; `id <= 0` would let it
  // through.
  if (!(id > 0)) return undefined;
  const byId = userById(db, id);
  return byId?.status === "active" ? byId : undefined;
}

/**
 * The references as the client sent them, not yet looked up. An empty string means none was given.
 * One that leads nowhere is ignored later on, so a stale link does not keep anybody from signing
 * in.
 */
interface Invitations {
  referrer: string;
  couponId: string;
  luckyInviter: string;
}

/**
 * `referrer` is read from `appUserId`, which may hold an invitation code as well as a user id;
 * `inviterOf` sorts out which.
 */
function invitationsOf(fields: Fields): Invitations {
  return {
    referrer: text(fields, "appUserId", "邀请码", { max: 32 }),
    couponId: text(fields, "couponId", "优惠券", { max: 20 }),
    luckyInviter: text(fields, "luckyDrawInvitationId", "抽奖邀请", { max: 20 }),
  };
}

/**
 * Copies a shared coupon to the user once. Only a coupon its holder shared and can still use counts;
 * a copy got by sharing is not shared on, so new accounts cannot mint a chain of coupons.
 */
function claimSharedCoupon(ctx: ServerContext, user: UserRow, couponId: string): number | null {
  // Returns the sharer's user id when a copy was made, which `applyInvitations` may use as the
  // referrer, and null otherwise. Every reason to decline is silent, because the login itself
  // should still succeed.
  const id = readNumber(couponId);
  if (!(id > 0)) return null;
  const shared = heldCoupon(ctx, id);
  // Declines a user's own coupon, a VIP coupon, and a coupon that is itself a copy, recognised by
  // the source 'share' written in the insert below.
  if (!shared || shared.user_id === user.id || shared.vip || (shared as { source?: string }).source === "share") return null;
  // The end is exclusive: a coupon whose `end_at` equals the present moment has already expired.
  if (shared.state !== "unused" || shared.end_at <= ctx.now()) return null;
  // The coupon id comes from the request, so knowing an id is not enough. There must be a share
  // row made out to the coupon's present holder.
  const wasShared = ctx.db
    .prepare("SELECT 1 FROM coupon_shares WHERE hold_coupon_id = ? AND user_id = ?")
    .get(shared.id, shared.user_id);
  if (!wasShared) return null;
  const claimed = ctx.db
    .prepare("SELECT 1 FROM coupon_share_claims WHERE user_id = ? AND shared_coupon_id = ?")
    .get(user.id, shared.id);
  // The claim row is tied to the account id, whereas `claimOncePerPerson` is asked by phone
  // number, so a fresh account on the same number still has that test to pass. It comes last, when
  // every other reason to decline has been ruled out.
  if (claimed || !claimOncePerPerson(ctx, user.phone, shared.id)) return null;
  // The copy takes over the original's value and dates, so it expires when the original does, not
  // some time after the claim. `shared_by` keeps the sharer's id.
  const heldId = Number(
    ctx.db
      .prepare(
        `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, state, source, shared_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'unused', 'share', ?, ?)`,
      )
      .run(user.id, shared.face_value_fen, shared.title, shared.remark, shared.begin_at, shared.end_at, shared.user_id, ctx.now())
      .lastInsertRowid,
  );
  // This is the row the `claimed` lookup searches for; without it the same account could claim the
  // coupon at each login.
  ctx.db
    .prepare("INSERT INTO coupon_share_claims (user_id, shared_coupon_id, held_coupon_id, created_at) VALUES (?, ?, ?, ?)")
    .run(user.id, shared.id, heldId, ctx.now());
  return shared.user_id;
}

/**
 * What a login carries: a shared coupon (any login, once per coupon), and for a new user
 * the referrer and the lucky-draw inviter's extra chance. A number that had an account before is
 * nobody's invitee again: deregistering and registering anew earns nothing.
 */
function applyInvitations(ctx: ServerContext, user: UserRow, isNew: boolean, inv: Invitations): void {
  // Must stand before the return below, since existing users may claim a shared coupon as well.
  const sharer = claimSharedCoupon(ctx, user, inv.couponId);
  // `isNew` only says that this login created the account. `isFirstAccount` adds the number's
  // past, so both have to hold.
  if (!isNew || !isFirstAccount(ctx, user)) return;
  const lucky = inviterOf(ctx.db, inv.luckyInviter);
  const named = inviterOf(ctx.db, inv.referrer);
  // The first usable candidate wins: the named referrer, then the coupon's sharer, then the
  // lucky-draw inviter, skipping the user themself. With no named referrer, a coupon shared by
  // user 7 and a lucky-draw link from user 9, user 7 becomes the referrer.
  const referrer = [named, sharer === null ? undefined : userById(ctx.db, sharer), lucky].find((u) => u && u.id !== user.id);
  if (referrer) {
    ctx.db.prepare("UPDATE users SET referrer_id = ? WHERE id = ?").run(referrer.id, user.id);
    // The referrer is recorded in any case, but only one with `vip3` set earns the cash-back of
    // 500 fen, which is 5 yuan.
    if (referrer.vip3) {
      addCashback(ctx, referrer.id, INVITE_CASHBACK_FEN, user.id);
    }
  }
  // Independent of who became the referrer: in the example above user 9 still gets the extra
  // chance. `OR IGNORE` lets a row that breaks a uniqueness rule be dropped without failing the
  // login.
  if (lucky && lucky.id !== user.id) {
    ctx.db
      .prepare("INSERT OR IGNORE INTO lottery_chances (user_id, source, invitee_id, created_at) VALUES (?, 'invite', ?, ?)")
      .run(lucky.id, user.id, ctx.now());
  }
}

/**
 * Turns the request's session into a freshly read row, so handlers work with stored values and not
 * with whatever the session carries. `requireUser` deals with requests that have no user; the 404
 * is for an id without a row.
 */
function caller(ctx: ServerContext, req: Parameters<typeof requireUser>[0]): UserRow {
  const user = userById(ctx.db, requireUser(req).id);
  if (!user) throw refusal("用户不存在", 404);
  return user;
}

/**
 * Checks the shape only; 2023-02-30 matches and is caught in `birthday`.
 */
const DATE_RULE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Returns an empty string when nothing was sent, which the update route reads as "leave it alone".
 * Otherwise it returns the text unchanged, as YYYY-MM-DD.
 */
function birthday(fields: Fields, now: number): string {
  const s = text(fields, "userBirth", "生日", { max: 10 });
  if (s === "") return "";
  const m = DATE_RULE.exec(s);
  // `Date.UTC` rolls impossible dates over instead of rejecting them: 2023-02-30 becomes 2 March.
  // Comparing month and day with the input below exposes that. Months count from 0, hence the `-
  // 1` on both sides.
  const date = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (!m || !date || date.getUTCMonth() !== Number(m[2]) - 1 || date.getUTCDate() !== Number(m[3])) {
    throw refusal("生日格式不正确", 400);
  }
  // The year is taken from the text, not from the date object, because `Date.UTC` maps years 0 to
  // 99 onto 1900 to 1999 and 0050 would otherwise pass as 1950.
  if (Number(m[1]) < 1900 || date.getTime() > now) throw refusal("请选择正确的生日", 400);
  return s;
}

/** An avatar is a picture the user uploaded here; no other address reaches an <img> of ours. */
function avatar(ctx: ServerContext, userId: number, fields: Fields): string {
  // What gets saved is the address `ownPicture` returns, not the text the client sent. Empty input
  // means no change.
  const s = text(fields, "userAvatar", "头像", { max: 500, multiline: false });
  if (s === "") return "";
  const stored = ownPicture(ctx, userId, s);
  if (!stored) throw refusal("头像地址不正确", 400);
  return stored;
}

/**
 * The counters are created once here and shared by all requests. `smsPerNumber` is keyed by the
 * phone in the request, while those using `addressOf` are keyed by where the request comes from.
 */
export default function registerUsersRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { limits } = ctx;
  const smsPerNumber = counter(app, "sms-number", limits.smsPerNumber, phoneOf);
  const smsPerAddress = counter(app, "sms-address", limits.smsPerAddress, addressOf);
  const loginPerAddress = counter(app, "login-address", limits.loginPerAddress, addressOf);
  const wrong = wrongCodeCounters(app, limits);
  const accountsPerAddress = counter(app, "new-account", limits.newAccountsPerAddress, addressOf);

  /**
   * A login route: the limits are checked before its transaction and counted after it, from what it
   * reports (a wrong code, a new account).
   */
  const login = (
    refuseCode: number,
    work: (req: FastifyRequest, fields: Fields, seen: { wrong: boolean; created: boolean; mayCreate: boolean }) => Envelope,
  ) => {
    // `refuseCode` is the code the route's client expects for a refusal, so limits are reported in
    // the same way as the route's other failures.
    return async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
      // `hit` counts every attempt, successful or not. The checks that follow use `full`, which
      // only looks, so a correct login does not use up the allowance for wrong codes.
      if (await loginPerAddress.hit(req)) return refuse(TOO_MANY, refuseCode);
      if ((await wrong.perClient.full(req)) || (await wrong.perNumber.full(req))) {
        return refuse(WRONG_TOO_OFTEN, refuseCode);
      }
      // A new object for each request, by which the work reports back. `mayCreate` is settled
      // beforehand because `work` is synchronous and cannot await a counter.
      const seen = { wrong: false, created: false, mayCreate: !(await accountsPerAddress.full(req)) };
      const answer = await action(ctx, (r, fields) => work(r, fields, seen))(req, reply);
      // Counted here and not inside the work, for the same reason: the counters are asynchronous.
      // A wrong code counts against both the client and the number.
      if (seen.wrong) {
        await wrong.perClient.hit(req);
        await wrong.perNumber.hit(req);
      }
      if (seen.created) await accountsPerAddress.hit(req);
      return answer;
    };
  };

  // Goes between the routes and `createUser` to apply the limit on new accounts and set the flag
  // the wrapper counts by. Existing users never get here, so an address that has reached this
  // limit can still sign them in.
  const newUser = (seen: { created: boolean; mayCreate: boolean }, number: string, refuseCode: number, openid?: string) => {
    if (!seen.mayCreate) throw refusal(TOO_MANY, refuseCode);
    seen.created = true;
    return createUser(ctx, number, { openid });
  };

  app.post("/userApi/user/app/verCode", async (req, reply) => {
    // The order matters: `||` stops at the first true, so a request refused for its address is not
    // counted against the phone number it names.
    if ((await smsPerAddress.hit(req)) || (await smsPerNumber.hit(req))) return refuse(TOO_MANY, 429);
    return action(ctx, (_req, fields) => {
      sendSmsCode(ctx, phone(fields));
      return ok(null, "验证码已发送");
    })(req, reply);
  });

  app.post(
    "/userApi/user/app/login",
    login(WRONG_CODE, (_req, fields, seen) => {
      // The login page shows only 100047 refusals, so every reason to refuse a login uses it.
      const number = text(fields, "phone", "手机号", { max: 20 });
      if (!PHONE_RULE.test(number)) throw refusal(number === "" ? "请输入手机号" : "请输入正确的手机号", WRONG_CODE);
      const code = text(fields, "phoneCode", "验证码", { max: 10 });
      if (code === "") throw refusal("请输入验证码", WRONG_CODE);
      const invitations = invitationsOf(fields);
      // Answered, not thrown: the wrong try it counted must be kept.
      const check = useSmsCode(ctx, number, code);
      if (!check.ok) {
        // Not every failed check is a wrong guess; only those `useSmsCode` marks as wrong are
        // passed on to the counters.
        seen.wrong = check.wrong;
        return refuse(check.reason, WRONG_CODE);
      }
      // Looked up only after the code has been accepted, so an unproven request is not told
      // whether the number has an account.
      const existing = activeUserByPhone(ctx.db, number);
      const user = existing ?? newUser(seen, number, WRONG_CODE);
      applyInvitations(ctx, user, !existing, invitations);
      return ok(loginRecord(ctx, user), "登录成功");
    }),
  );

  app.get(
    "/userApi/user/mini/login",
    login(429, (_req, fields, seen) => {
      const jsCode = text(fields, "js_code", "登录凭证", { required: true, max: 100 });
      const encryptedData = text(fields, "encryptedData", "手机号授权", { max: 2000, multiline: false });
      const iv = text(fields, "iv", "手机号授权", { max: 100, multiline: false });
      const invitations = invitationsOf(fields);
      const session = code2Session(ctx, jsCode);
      const { openid } = session;
      let user: UserRow | undefined;
      let isNew = false;
      // One of the two fields is enough to take this path, so half a grant is judged by
      // `phoneOfGrant` and does not slip into the sign-in by openid alone.
      if (encryptedData !== "" || iv !== "") {
        // The number is what the grant's encrypted record says, never a field of the request.
        let number: string;
        try {
          number = phoneOfGrant(ctx, session.sessionKey, encryptedData, iv);
        } catch (e) {
          // Answered, not thrown: the login code stays spent, as WeChat spends it.
          if (e instanceof Refusal) return e.envelope;
          throw e;
        }
        user = activeUserByPhone(ctx.db, number);
        if (!user) {
          // The openid may still sit on an account that was deregistered or bound to another number.
          ctx.db.prepare("UPDATE users SET openid = NULL WHERE openid = ?").run(openid);
          user = newUser(seen, number, 429, openid);
          isNew = true;
        } else if (user.openid !== openid) {
          // Clears the openid from other rows before setting it, so that it sits on one account at
          // most. If it was on user 3 and the grant names user 8's number, it moves to 8, and a
          // later login without a grant enters 8. Leaving it on both would make that lookup
          // ambiguous.
          ctx.db.prepare("UPDATE users SET openid = NULL WHERE openid = ? AND id <> ?").run(openid, user.id);
          ctx.db.prepare("UPDATE users SET openid = ? WHERE id = ?").run(openid, user.id);
        }
      } else {
        // Without the phone grant only a WeChat account bound before can come in.
        user = ctx.db
          .prepare(`SELECT *, ${userPhoneSql()} AS phone FROM users WHERE openid = ? AND status = 'active'`)
          .get(openid) as UserRow | undefined;
        // No account can be created here, since there is no proven phone number to create it with.
        if (!user) return refuse("请授权手机号后登录", 400);
      }
      applyInvitations(ctx, user, isNew, invitations);
      return ok(loginRecord(ctx, user), "登录成功");
    }),
  );

  app.post(
    "/userApi/user/userInfo/getList",
    action(ctx, (req) => ok(profileRecord(ctx, caller(ctx, req)))),
  );

  app.post(
    "/userApi/user/userInfo/detail/update",
    action(ctx, (req, fields) => {
      const user = caller(ctx, req);
      // An empty field keeps what is stored: the profile page sends all of them on every change.
      const changes: Array<[string, string | number]> = [];
      if (fields.userName !== undefined && fields.userName !== null) {
        const name = text(fields, "userName", "昵称", { required: true, max: 40, multiline: false });
        // Spreading counts code points, not UTF-16 units, so one simple emoji counts as one
        // character although its `length` is 2.
        if ([...name].length < 2 || [...name].length > 12) throw refusal("昵称需为2-12个字符", 400);
        changes.push(["user_name", name]);
      }
      // Compared with an empty string instead of tested for truth, because 0 is a valid value and
      // must be stored.
      if (fields.userSex !== undefined && fields.userSex !== "") {
        changes.push(["sex", int(fields, "userSex", "性别", { required: true, min: 0, max: 2 })]);
      }
      const birth = birthday(fields, ctx.now());
      if (birth !== "") changes.push(["birthday", birth]);
      const picture = avatar(ctx, user.id, fields);
      if (picture !== "") changes.push(["user_avatar", picture]);
      // Without this, an empty list would produce an UPDATE with nothing after SET, which is a
      // syntax error in SQL.
      if (changes.length === 0) throw refusal("没有需要修改的内容", 400);
      // The column names are the literals pushed above, never request text; the values are bound.
      // Both lists come from `changes` in the same order, for example `user_name = ?, sex = ?`,
      // with the user id bound last.
      const set = changes.map(([column]) => `${column} = ?`).join(", ");
      ctx.db.prepare(`UPDATE users SET ${set} WHERE id = ?`).run(...changes.map(([, v]) => v), user.id);
      // Read again because `user` still holds the values from before the update.
      return ok(profileRecord(ctx, userById(ctx.db, user.id) as UserRow), "修改成功");
    }),
  );

  app.post(
    "/userApi/user/app/userCode",
    action(ctx, (req) => ok(caller(ctx, req).invite_code)),
  );

  app.post(
    "/userApi/user/laundryV1/promotion/count",
    action(ctx, (req) => {
      // A visitor who is not signed in gets zeros instead of a refusal.
      if (!req.user) return ok({ bycCunt: 0, toBeWithdrawn: yuan(0), withdrawable: yuan(0) });
      const id = req.user.id;
      // Counts everyone with this referrer, including invitees who have since deregistered. The
      // amounts cannot be derived from it, because invitees brought in without `vip3` earned
      // nothing.
      const invited = ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE referrer_id = ?").get(id) as { n: number };
      // The same figures the cash-back page and the wallet answer.
      return ok({
        bycCunt: invited.n,
        toBeWithdrawn: yuan(cashbackTotalFen(ctx, id)),
        withdrawable: yuan(availableFen(ctx, id)),
      });
    }),
  );

  app.post(
    "/userApi/user/app/deregister",
    action(ctx, (req) => {
      // The row must be read before the update below: the deletes after it still need
      // `user.phone`, and by then the sealed number is gone. The row itself stays, with its id and
      // referral links. Putting the id in the marker keeps `phone_hash` different for each
      // deregistered account.
      const user = caller(ctx, req);
      revokeTokensOf(ctx.db, user.id);
      // The number and the WeChat account are freed, so they can register anew later; the number is
      // remembered only as its keyed hash (people.ts), from the account's start.
      ctx.db
        .prepare("UPDATE users SET status = 'deregistered', phone_hash = ?, phone_sealed = NULL, openid = NULL WHERE id = ?")
        .run(`deregistered:${user.id}`, user.id);
      // Nor do its codes keep it.
      ctx.db.prepare("DELETE FROM sms_codes WHERE phone_hash = ?").run(phoneLookupHash(ctx.db, user.phone));
      ctx.db.prepare("DELETE FROM sms_outbox WHERE phone_hash = ?").run(phoneLookupHash(ctx.db, user.phone));
      return ok(null, "注销成功");
    }),
  );
}
