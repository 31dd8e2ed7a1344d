/*
 * Tests the mall address book through its HTTP endpoints: region checks, the default flag, missing
 * addresses and refused input. Each test starts with a new server and one logged-in user, so the
 * book is empty at first. The helpers add that user's id and token to each call.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

/**
 * A valid address with the default switch off; tests spread it and override single fields.
 */
const ADDRESS = {
  userName: "陈静",
  userPhone: "13812345678",
  city: "北京市",
  town: "北京市",
  region: "朝阳区",
  userAddress: "建国路 88号",
  addressDefault: "0",
};

let s: TestStandIn;
let me: { userId: number; token: string };

beforeEach(async () => {
  s = await testStandIn();
  me = s.userToken("13700005551");
});
afterEach(() => s.app.close());

const call = (path: string, body: Record<string, unknown> = {}) => s.post(path, { userId: me.userId, ...body }, me.token);
/**
 * Fails at once if the address is refused, so later steps can rely on the returned id.
 */
const add = async (fields: Record<string, unknown> = {}) => {
  const res = await call("/userAddress/addUserAddress", { ...ADDRESS, ...fields });
  expect(res.code).toBe(200);
  return res.data.id as number;
};
/**
 * Returns ids as a list, so a test can detect no default or several as well as the expected one.
 */
const defaults = async () =>
  ((await call("/userAddress/getList")).data as Array<{ id: number; addressDefault: number }>)
    .filter((a) => a.addressDefault === 1)
    .map((a) => a.id);

describe("mall address book", () => {
  it("stores the region as names, checked as one path of the tree", async () => {
    const id = await add({ city: "吉林省", town: "长春市", region: "朝阳区" });
    expect((await call("/userAddress/getUpdUserAddress", { id })).data).toMatchObject({
      city: "吉林省",
      town: "长春市",
      region: "朝阳区",
    });
    // The district name exists under both cities used here, so checking each name alone is not
    // enough; the province and city do not belong together.
    const crossed = await call("/userAddress/addUserAddress", { ...ADDRESS, city: "吉林省", town: "北京市" });
    expect(crossed.code).not.toBe(200);
  });

  // The address is sent with addressDefault "0" and still becomes the default, because the book is
  // empty. Deleting it must restore that state for the next one.
  it("makes the first address after an emptied book the default again", async () => {
    const first = await add();
    expect(await defaults()).toEqual([first]);
    expect((await call("/userAddress/delUserAddress", { id: first })).code).toBe(200);
    expect((await call("/userAddress/getList")).data).toEqual([]);
    const next = await add();
    expect(await defaults()).toEqual([next]);
  });

  it("turns the default off when its switch is saved off, leaving none", async () => {
    const first = await add();
    // The second address exists to show that the default is not handed over when the first one
    // gives it up.
    await add();
    expect((await call("/userAddress/updUserAddress", { ...ADDRESS, id: first, addressDefault: "0" })).code).toBe(200);
    expect(await defaults()).toEqual([]);
  });

  // After the deletion, all three operations on the old id must give the same 404 answer. The path
  // is passed to expect as a label, so a failure shows which one differed.
  it("refuses to edit or delete what is gone", async () => {
    const id = await add();
    expect((await call("/userAddress/delUserAddress", { id })).code).toBe(200);
    for (const [path, body] of [
      ["/userAddress/delUserAddress", { id }],
      ["/userAddress/updUserAddress", { ...ADDRESS, id }],
      ["/userAddress/getUpdUserAddress", { id }],
    ] as const) {
      expect(await call(path, body), path).toMatchObject({ code: 404, msg: "地址不存在" });
    }
  });

  // Each case spoils one field of a valid address. The phone with a letter still has eleven
  // characters, so length alone cannot reject it.
  it.each([
    ["a name too long", { userName: "名".repeat(21) }],
    ["a name with a control character", { userName: "陈\u0007静" }],
    ["a phone with letters", { userPhone: "1381234567a" }],
    ["a twelve-digit phone", { userPhone: "138123456789" }],
    ["no region", { region: "" }],
    ["a detail that is only blanks", { userAddress: "   " }],
  ])("refuses %s", async (_name, fields) => {
    const res = await call("/userAddress/addUserAddress", { ...ADDRESS, ...fields });
    expect(res.code).not.toBe(200);
    expect(res.msg).toBeTruthy();
    // A refusal must also leave the book empty, with nothing partly saved.
    expect((await call("/userAddress/getList")).data).toEqual([]);
  });
});
