import { createHmac } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { databaseFrom, removeScratch, scratchDir } from "../db/fixtures/load";
import { testStandIn } from "../test/standin";
import { isFirstAccount } from "../users/people";
import { phoneOf, userIdByPhone } from "../users/phoneNumber";
import { hashSmsCode } from "../users/sms";
import { type HashKeys, KeySetupError, loadKeys, randomKeys } from "./keyed";
import { cardFields, ID_NUMBER, identityForm, luhnCard } from "./testing";

afterEach(removeScratch);

const given = randomKeys();
const env = { CARD_HASH_KEY: given.card, PHONE_HASH_KEY: given.phone };

describe("the hash keys at start", () => {
  it.each([
    ["production, nothing given", false, {}, "must be set outside development mode"],
    ["production, one key only", false, { CARD_HASH_KEY: given.card }, "must be set outside development mode"],
    ["production, a key file that is missing", false, { KEY_FILE: "/nonexistent/keys.json" }, "does not exist"],
    ["production, a key file inside the data", false, { KEY_FILE: "DATA/keys.json" }, "outside DATA_DIR"],
    ["development, a key file inside the data", true, { KEY_FILE: "DATA/keys.json" }, "outside DATA_DIR"],
  ])("are refused: %s", (_name, dev, settings, message) => {
    const dataDir = join(scratchDir(), "data");
    const named = Object.fromEntries(Object.entries(settings).map(([k, v]) => [k, v.replace("DATA", dataDir)]));
    expect(() => loadKeys({ env: named, dataDir, dev })).toThrow(KeySetupError);
    expect(() => loadKeys({ env: named, dataDir, dev })).toThrow(message);
  });

  it("come from the settings, or from the key file KEY_FILE names, in production", () => {
    const dir = scratchDir();
    const dataDir = join(dir, "data");
    expect(loadKeys({ env, dataDir, dev: false })).toEqual(given);
    const file = join(dir, "secrets", "keys.json");
    mkdirSync(join(dir, "secrets"));
    writeFileSync(file, JSON.stringify(env));
    expect(loadKeys({ env: { KEY_FILE: file }, dataDir, dev: false })).toEqual(given);
  });

  it("are made once in development, in a file beside the data directory that only its owner reads", () => {
    const dataDir = join(scratchDir(), "data");
    const first = loadKeys({ env: {}, dataDir, dev: true });
    expect(existsSync(`${dataDir}-keys.json`)).toBe(true);
    expect(statSync(`${dataDir}-keys.json`).mode & 0o077).toBe(0);
    expect(loadKeys({ env: {}, dataDir, dev: true })).toEqual(first);
    expect(first.card).not.toEqual(first.phone);
  });
});

const PHONE = "13698765432";
const CARD = luhnCard("6228480719365247", 19);
const GONE = "13911116677";
const LIVE = "13722223333";

/** Everything in a database file as text: its bytes, and every text value of every table. */
function fileContents(file: string): { bytes: string; texts: string[] } {
  const bytes = readFileSync(file).toString("latin1");
  const db = new Database(file, { readonly: true });
  const texts: string[] = [];
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  for (const t of tables) {
    for (const row of db.prepare(`SELECT * FROM "${t}"`).raw().all() as unknown[][]) {
      for (const v of row) if (typeof v === "string") texts.push(v);
    }
  }
  db.close();
  return { bytes, texts };
}

/**
 * What someone holding only the file tries: find the numbers, or the hidden digits between the masked
 * ones, and test a number against its hash with every text the file holds as the key.
 */
function whatTheFileGivesAway(file: string, numbers: Record<string, string>): string[] {
  const { bytes, texts } = fileContents(file);
  const found: string[] = [];
  const stored = new Set(texts);
  for (const [purpose, n] of Object.entries(numbers)) {
    // Any eight digits in a row of it reach past what a mask shows (3 and 4 of a phone number's 11).
    const runs = Array.from({ length: n.length - 7 }, (_, i) => n.slice(i, i + 8));
    if (bytes.includes(n) || texts.some((t) => t.includes(n))) found.push(`${purpose} in the clear`);
    if (texts.some((t) => runs.some((r) => t.includes(r)))) found.push(`${purpose}'s hidden digits`);
    for (const key of texts) {
      const tries = [`${purpose}:${n}`, `phone:${n}`];
      if (tries.some((t) => stored.has(createHmac("sha256", key).update(t).digest("hex")))) {
        found.push(`${purpose} from its hash with a key in the file`);
        break;
      }
    }
  }
  return found;
}

/** Distinct contact numbers, each typed in one place. */
const CONTACTS = {
  "laundry address": "13611112222",
  "laundry order": "13658214790",
  "mall address and order": "13633334444",
  complaint: "13644445555",
  "shop application": "13655556666",
  "work order": "13666667777",
};
const HOLDER = "欧阳明月";
const SHOWN = {
  address: CONTACTS["laundry address"],
  order: CONTACTS["laundry order"],
  mallAddress: CONTACTS["mall address and order"],
  mallOrder: CONTACTS["mall address and order"],
  complaint: CONTACTS.complaint,
  application: CONTACTS["shop application"],
  workOrder: CONTACTS["work order"],
};

type Who = { userId: number; token: string };

/** A customer's laundry and mall addresses and orders, a complaint, a shop application and a work order. */
async function typeContacts(s: Awaited<ReturnType<typeof testStandIn>>, me: Who) {
  const address = {
    userId: me.userId,
    userName: "王芳",
    userPhone: CONTACTS["laundry order"],
    userAddress: "广东省-深圳市-南山区",
    userDetailAddress: "海德三道 海岸城3栋1801",
    cityId: "440305",
  };
  const saved = await s.post2("/user/userInfo/saveAddress", address, me.token);
  expect(saved.code).toBe(200);
  const serve = s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").pluck().get();
  const slots = await s.post2("/order/userOrder/getTime", { currentTime: s.clock.now }, me.token);
  const order = await s.post2(
    "/order/userOrder/orderDataSave",
    {
      userId: me.userId,
      cardId: null,
      appointmentTime: slots.data[0].children[0].value,
      appointmentTimeStr: "",
      userAddressComeId: "",
      userAddressBackId: saved.data.id,
      orderInfoList: [{ serveId: serve, buyNum: 1 }],
    },
    me.token,
  );
  expect(order.code).toBe(200);
  // The order keeps the number it was placed with; the address is changed afterwards.
  const changed = { ...address, id: saved.data.id, userPhone: CONTACTS["laundry address"] };
  expect((await s.post2("/user/userInfo/saveAddress", changed, me.token)).code).toBe(200);
  const mallAddress = await s.post(
    "/userAddress/addUserAddress",
    {
      userId: me.userId,
      userName: "陈静",
      userPhone: CONTACTS["mall address and order"],
      city: "浙江省",
      town: "杭州市",
      region: "西湖区",
      userAddress: "文三路 90号",
      addressDefault: "1",
    },
    me.token,
  );
  expect(mallAddress.code).toBe(200);
  const goods = (await s.post("/goods/list", { pageNum: 1, pageSize: 1 })).data.list[0];
  const paying = await s.post(
    "/system/pay/paying",
    {
      userId: me.userId,
      id: mallAddress.data.id,
      goodsList: [{ goodsId: goods.goodsId, buyNum: 1 }],
      commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
    },
    me.token,
  );
  expect(paying.code).toBe(200);
  const type = (await s.post("/laundryServeCenter/complaintPage", {})).data.complaint[0].value;
  const complaint = { userId: me.userId, complaintType: type, complaintText: "衬衫领口没洗干净", complaintPic: "" };
  expect(
    (await s.post("/laundryServeCenter/complaint", { ...complaint, complaintPhone: CONTACTS.complaint }, me.token)).code,
  ).toBe(200);
  const application = { shopsAddress: "上海市-上海市-宝山区-友谊路1号", shopsName: "上海宝山友谊店" };
  const shopsPhone = CONTACTS["shop application"];
  expect((await s.post2("/user/laundryV2/storeSettlement", { ...application, shopsPhone })).code).toBe(200);
  // Still counted per number and day, though the number is sealed.
  expect((await s.post2("/user/laundryV2/storeSettlement", { ...application, shopsPhone })).msg).toBe(
    "该手机号今天已提交过申请，请勿重复提交",
  );
  const group = {
    name: "某某科技",
    phone: CONTACTS["work order"],
    address: "上海市-上海市-浦东新区-世纪大道1号",
    number: "1000以上",
  };
  expect(await s.post2("/order/userOrder/addWorkOrder", group, me.token)).toBe(1);
  expect(await contactsShown(s, me)).toEqual(SHOWN);
}

/** The numbers the answers show for what `typeContacts` stored. */
async function contactsShown(s: Awaited<ReturnType<typeof testStandIn>>, me: Who) {
  const addresses = (await s.post2("/user/userInfo/findAddressByUserId", { userId: me.userId }, me.token)).data;
  const orders = (
    await s.post2(
      "/order/userOrder/getOrderListByUserId",
      { userId: me.userId, pageNum: 1, pageSize: 10, status: 0, keyword: "" },
      me.token,
    )
  ).data.list;
  const detail = (await s.post2("/order/userOrder/orderDetail", { userId: me.userId, orderId: orders[0].orderId }, me.token))
    .data;
  const mallAddresses = (await s.post("/userAddress/getList", { userId: me.userId }, me.token)).data;
  const line = s.ctx.db.prepare("SELECT order_id, goods_id FROM mall_order_lines WHERE user_id = ?").get(me.userId) as {
    order_id: string;
    goods_id: number;
  };
  const mallOrder = (
    await s.post("/order/orderDetail", { userId: me.userId, orderId: line.order_id, goodsId: line.goods_id }, me.token)
  ).data;
  // The forms go to the operator only, so they are read as the operator's lists read them.
  const opened = (sql: string) => s.ctx.db.prepare(sql).pluck().get();
  return {
    address: addresses[0].userPhone,
    order: detail.userInfo.userPhone,
    mallAddress: mallAddresses[0].userPhone,
    mallOrder: mallOrder.userPhone,
    complaint: opened("SELECT open_text(phone) FROM complaints"),
    application: opened("SELECT open_text(shops_phone) FROM store_applications"),
    workOrder: opened("SELECT open_text(phone) FROM work_orders"),
  };
}

/** Names found in the file, in its bytes or its texts. */
function namesIn(file: string, names: string[]): string[] {
  const { bytes, texts } = fileContents(file);
  return names.filter((n) => bytes.includes(Buffer.from(n).toString("latin1")) || texts.some((t) => t.includes(n)));
}

async function closed(
  file: string,
  dev: boolean,
  keys: HashKeys,
  work: (s: Awaited<ReturnType<typeof testStandIn>>) => Promise<void>,
) {
  const s = await testStandIn({ dev, app: { dbFile: file, keys } });
  try {
    await work(s);
  } finally {
    await s.app.close();
  }
}

describe.each([
  ["development", true],
  ["production", false],
])("a copied database file, in %s mode", (_mode, dev) => {
  it("gives back no ID, card or phone number of a bound card, no live account's number, nor a deregistered account's", async () => {
    const file = join(scratchDir(), "kovantu.sqlite");
    await closed(file, dev, given, async (s) => {
      const me = s.userToken("13900000777");
      // A live account that asked for a code (in development's outbox) and logged in with it.
      await s.post2("/user/app/verCode", { phone: LIVE });
      if (dev) {
        const code = (await s.app.inject({ method: "GET", url: "/dev/sms-outbox" })).json()[LIVE];
        expect((await s.post2("/user/app/login", { phone: LIVE, phoneCode: code, userType: 1 })).code).toBe(200);
        await s.post2("/user/app/verCode", { phone: LIVE });
      } else {
        s.userToken(LIVE);
      }
      for (const number of [LIVE, "13900000777"]) {
        s.ctx.db.prepare("UPDATE users SET invite_code = ? WHERE id = ?").run(`L${number.slice(-5)}`, s.userToken(number).userId);
      }
      const form = await identityForm(s, me, { reservedMobilePhone: PHONE, bankCard: CARD, idName: HOLDER });
      expect((await s.post2("/user/userInfo/addBankCard", cardFields(form), me.token)).code).toBe(200);
      const gone = s.userToken(GONE);
      // The test helper names its accounts' codes after their numbers; a real account's code is random.
      s.ctx.db.prepare("UPDATE users SET invite_code = 'GONE01' WHERE id = ?").run(gone.userId);
      // A code asked for (kept in development's outbox), then the account goes.
      await s.post2("/user/app/verCode", { phone: GONE });
      expect((await s.post2("/user/app/deregister", {}, gone.token)).code).toBe(200);
      await typeContacts(s, me);
    });
    expect(
      whatTheFileGivesAway(file, {
        id: ID_NUMBER,
        card: CARD,
        phone: PHONE,
        live: LIVE,
        own: "13900000777",
        deregistered: GONE,
        ...CONTACTS,
      }),
    ).toEqual([]);
    expect(namesIn(file, [HOLDER])).toEqual([]);
    // Started again, every answer shows the numbers as they were typed.
    await closed(file, dev, given, async (s) => {
      expect(await contactsShown(s, s.userToken("13900000777"))).toEqual(SHOWN);
    });
  });

  it("from a release that kept numbers in the clear: seals them once, and finds every account by its number", async () => {
    const file = databaseFrom("pre-ledger");
    const old = new Database(file);
    const accounts = old.prepare("SELECT id, phone FROM users WHERE phone NOT LIKE 'deregistered:%' ORDER BY id").all() as Array<{
      id: number;
      phone: string;
    }>;
    // A code asked for just before the upgrade, kept by its number.
    const asker = accounts[1];
    old
      .prepare("INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)")
      .run(asker.phone, hashSmsCode(asker.phone, "246810"), Date.UTC(2026, 11, 23, 1, 58));
    // Contact numbers typed on addresses and orders stay as typed (they are shown back and edited): here
    // the demo's are another number, so that what is looked for is the accounts' own.
    for (const t of old
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('users', 'sms_codes')")
      .pluck()
      .all()) {
      for (const c of old.prepare(`SELECT name FROM pragma_table_info('${t}') WHERE type = 'TEXT'`).pluck().all()) {
        for (const a of accounts) old.prepare(`UPDATE "${t}" SET "${c}" = replace("${c}", ?, '13000000000')`).run(a.phone);
      }
    }
    // And a distinct number typed in each place that keeps one.
    const typed = {
      address: "13611112222",
      order: "13658214790",
      complaint: "13644445555",
      application: "13655556666",
      workOrder: "13666667777",
    };
    old.prepare("UPDATE addresses SET user_phone = ? WHERE id = 1").run(typed.address);
    old.prepare("UPDATE laundry_orders SET contact_phone = ? WHERE id = 'VL202611280930121024'").run(typed.order);
    old
      .prepare(
        "INSERT INTO complaints (user_id, complaint_type, complaint_text, pictures, phone, created_at) VALUES (1, '1', '领口没洗净', '', ?, 0)",
      )
      .run(typed.complaint);
    old
      .prepare(
        "INSERT INTO store_applications (user_id, shops_address, shops_name, shops_phone, created_at) VALUES (NULL, '宝山区友谊路1号', '友谊店', ?, 0)",
      )
      .run(typed.application);
    old
      .prepare(
        "INSERT INTO work_orders (user_id, name, phone, address, volume, created_at) VALUES (1, '某某科技', ?, '世纪大道1号', '1000以上', 0)",
      )
      .run(typed.workOrder);
    const holder = old.prepare("SELECT real_name FROM bank_cards").pluck().get() as string;
    old.close();
    expect(whatTheFileGivesAway(file, typed)).toContain("address in the clear");
    expect(namesIn(file, [holder])).toEqual([holder]);
    const numbers = Object.fromEntries(accounts.map((a) => [`account ${a.id}`, a.phone]));
    expect(accounts.length).toBeGreaterThan(2);
    expect(whatTheFileGivesAway(file, numbers)).toContain(`account ${accounts[0].id} in the clear`);
    let sealed: unknown[] = [];
    let contactsSealed: unknown[] = [];
    await closed(file, dev, given, async (s) => {
      for (const a of accounts) {
        expect(userIdByPhone(s.ctx.db, a.phone)).toBe(a.id);
        expect(phoneOf(s.ctx.db, a.id)).toBe(a.phone);
      }
      const login = await s.post2("/user/app/login", { phone: asker.phone, phoneCode: "246810", userType: 1 });
      expect(login).toMatchObject({ code: 200, data: { userId: asker.id, userPhone: asker.phone } });
      if (dev) {
        const listed = (await s.app.inject({ method: "GET", url: `/dev/users?phone=${asker.phone.slice(-4)}` })).json();
        expect(listed.map((u: { phone: string }) => u.phone)).toContain(asker.phone);
      }
      sealed = s.ctx.db.prepare("SELECT id, phone_hash, phone_sealed FROM users ORDER BY id").all();
      contactsSealed = s.ctx.db.prepare("SELECT user_phone FROM addresses ORDER BY id").pluck().all();
      // What was typed reads back as it was, and an application is still counted by its number.
      const owner = s.userToken(accounts.find((a) => a.id === 1)?.phone ?? "");
      const addresses = (await s.post2("/user/userInfo/findAddressByUserId", { userId: 1 }, owner.token)).data;
      expect(addresses.find((a: { id: number }) => a.id === 1).userPhone).toBe(typed.address);
      const detail = await s.post2("/order/userOrder/orderDetail", { userId: 1, orderId: "VL202611280930121024" }, owner.token);
      expect(detail.data.userInfo.userPhone).toBe(typed.order);
      const opened = (sql: string) => s.ctx.db.prepare(sql).pluck().get();
      expect(opened("SELECT open_text(phone) FROM complaints")).toBe(typed.complaint);
      expect(opened("SELECT open_text(phone) FROM work_orders")).toBe(typed.workOrder);
      expect(opened("SELECT open_text(real_name) FROM bank_cards")).toBe(holder);
      s.ctx.db.prepare("UPDATE store_applications SET created_at = ?").run(s.clock.now);
      const again = { shopsAddress: "上海市-上海市-宝山区-友谊路1号", shopsName: "友谊店", shopsPhone: typed.application };
      expect((await s.post2("/user/laundryV2/storeSettlement", again)).msg).toBe("该手机号今天已提交过申请，请勿重复提交");
      expect(opened("SELECT open_text(shops_phone) FROM store_applications")).toBe(typed.application);
    });
    expect(whatTheFileGivesAway(file, { ...numbers, ...typed })).toEqual([]);
    expect(namesIn(file, [holder])).toEqual([]);
    const columns = new Database(file, { readonly: true });
    expect(columns.prepare("SELECT name FROM pragma_table_info('users') WHERE name = 'phone'").all()).toEqual([]);
    columns.close();
    // Started again, nothing is sealed twice.
    await closed(file, dev, given, async (s) => {
      expect(s.ctx.db.prepare("SELECT id, phone_hash, phone_sealed FROM users ORDER BY id").all()).toEqual(sealed);
      expect(s.ctx.db.prepare("SELECT user_phone FROM addresses ORDER BY id").pluck().all()).toEqual(contactsSealed);
    });
  });

  it("from an earlier release, which kept its keys in the file, gives back nothing once upgraded", async () => {
    const file = databaseFrom("ledger");
    const numbers = { id: "11010519491231002X", card: "6222020200112233446", deregistered: GONE };
    // The release's own file: the old attack works on it.
    expect(whatTheFileGivesAway(file, numbers)).toEqual([
      "id from its hash with a key in the file",
      "card from its hash with a key in the file",
      "deregistered in the clear",
      "deregistered's hidden digits",
      "deregistered from its hash with a key in the file",
    ]);
    await closed(file, dev, given, async (s) => {
      const demo = s.userToken("13800138000");
      // The card stays bound, the number stays remembered, under the new keys.
      const form = await identityForm(s, demo, { bankCard: numbers.card, idNumber: numbers.id });
      expect((await s.post2("/user/userInfo/addBankCard", cardFields(form), demo.token)).msg).toBe(
        "该银行卡已绑定，请勿重复绑定",
      );
      const again = s.userToken(GONE);
      expect(isFirstAccount(s.ctx, { id: again.userId, phone: GONE })).toBe(false);
      expect(isFirstAccount(s.ctx, { id: demo.userId, phone: "13800138000" })).toBe(true);
      expect(s.ctx.db.prepare("SELECT key FROM meta WHERE key IN ('card_hash_key', 'phone_hash_key')").all()).toEqual([]);
    });
    expect(whatTheFileGivesAway(file, { id: numbers.id, card: numbers.card })).toEqual([]);
    // Started again, nothing is done twice; other keys are refused rather than silently used.
    await closed(file, dev, given, async (s) => {
      const demo = s.userToken("13800138000");
      const form = await identityForm(s, demo, { bankCard: numbers.card, idNumber: numbers.id });
      expect((await s.post2("/user/userInfo/addBankCard", cardFields(form), demo.token)).msg).toBe(
        "该银行卡已绑定，请勿重复绑定",
      );
    });
    await expect(testStandIn({ dev, app: { dbFile: file, keys: randomKeys() } })).rejects.toThrow("not the keys this database");
  });
});
