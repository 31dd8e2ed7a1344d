import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * The phone is kept beside the id and token because the operator command finds its user by phone.
 */
type Who = { userId: number; token: string; phone: string };
const me = (phone: string): Who => ({ ...s.userToken(phone), phone });

/**
 * cost is the stock one feeding takes in that game, and the feeding test derives its amounts from
 * it.
 */
const GAMES = [
  { game: "pasture", cat: "/game", adopt: "/gamePetAdoption", feed: "/gamePetFeeding/feeding", cost: 180 },
  { game: "garden", cat: "/gameFarm", adopt: "/gameFarmPetAdoption", feed: "/gameFarmPetFeeding/feeding", cost: 100 },
] as const;

describe.each(GAMES)("$game", ({ game, cat, adopt, feed, cost }) => {
  // petsExp answers the bare amount in stock, not the growth of a pet.
  const stock = async (who: Who) => (await s.post(`${adopt}/petsExp`, { userId: who.userId }, who.token)).data;
  const pets = async (who: Who) => (await s.post(`${adopt}/findByUserPets`, { userId: who.userId }, who.token)).data;

  it("lists its catalogue with artwork, and adopts only what the conditions allow", async () => {
    const who = me("13700000301");
    const types = (await s.post(`${cat}/getPetsCategory`, {})).data;
    expect(types.length).toBe(4);
    expect(types[0]).toMatchObject({
      petsTypeId: expect.any(Number),
      petsPic: expect.stringMatching(`^/assets/static/${game}/`),
    });
    // Relies on the catalogue's order: a free type, one needing an order, a third that is skipped,
    // and one for members.
    const [free, oneOrder, , member] = types;
    expect((await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: free.petsTypeId }, who.token)).code).toBe(200);
    // A type can be adopted once per user, so the repeat is refused.
    expect((await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: free.petsTypeId }, who.token)).code).not.toBe(200);
    // This user has no paid orders and no membership, so the conditional types must be refused.
    const refused = await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: oneOrder.petsTypeId }, who.token);
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toContain("不满足领取条件");
    expect((await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: member.petsTypeId }, who.token)).code).not.toBe(
      200,
    );
    // A type of the other game is not adoptable here.
    const other = (await s.post(`${game === "pasture" ? "/gameFarm" : "/game"}/getPetsCategory`, {})).data[0];
    expect((await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: other.petsTypeId }, who.token)).code).not.toBe(200);

    const [pet] = await pets(who);
    expect(pet).toMatchObject({ petsTypeId: free.petsTypeId, substring: "0%", petsProgressBar: expect.stringMatching(/^#/) });
    // Each path is fetched as well as matched: the names end in .png or .gif, yet the answer is an
    // SVG.
    for (const key of ["selectedStatus", "unSelectedStatus", "eatsing", "gif", "gifeats"]) {
      expect(pet[key]).toMatch(/^\/assets\/static\//);
      expect((await s.app.inject({ method: "GET", url: pet[key] })).headers["content-type"]).toContain("image/svg+xml");
    }
    // Each type is drawn as itself, not as a picture named after its file.
    const card = await s.app.inject({ method: "GET", url: free.petsPic });
    expect(card.body).toContain(`aria-label="${free.petsName}"`);
  });

  it("signs in once a day by the bonus table, and a missed day starts over", async () => {
    const who = me("13700000302");
    const list = async () => (await s.post(`${cat}/getSignBonusList`, { userId: who.userId }, who.token)).data;
    const signIn = () => s.post(`${cat}/signIn`, { userId: who.userId }, who.token);
    const first = await list();
    expect(first.signInDay).toBe(0);
    // Of the seven tiles, 1 marks the one open today, 0 those not open yet and -1 those already
    // taken.
    expect(first.signBonusList.map((t: any) => t.status)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // Two sign-ins are sent together: one earns 10, the other 0, and the stock must show a single
    // bonus.
    const [a, b] = await Promise.all([signIn(), signIn()]);
    expect([a.data, b.data].sort()).toEqual([0, 10]);
    expect(await stock(who)).toBe(10);
    expect((await list()).signBonusList.map((t: any) => t.status)).toEqual([-1, 0, 0, 0, 0, 0, 0]);
    s.clock.now += 86_400_000;
    expect((await list()).signBonusList.map((t: any) => t.status)).toEqual([-1, 1, 0, 0, 0, 0, 0]);
    // The second day in a row pays 20, which brings the stock to 10 + 20 = 30.
    expect((await signIn()).data).toBe(20);
    expect((await list()).signInDay).toBe(2);
    expect(await stock(who)).toBe(30);
    // Two days on, the last sign-in is neither today nor yesterday, so the streak returns to 0 and
    // the next bonus to 10.
    s.clock.now += 2 * 86_400_000;
    const after = await list();
    expect(after.signInDay).toBe(0);
    expect(after.signBonusList.map((t: any) => t.status)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect((await signIn()).data).toBe(10);
  });

  it("feeds for the cost of stock, grows the pet, and refuses with 100007 when short", async () => {
    const who = me("13700000303");
    const [type] = (await s.post(`${cat}/getPetsCategory`, {})).data;
    await s.post(`${adopt}/addPet`, { userId: who.userId, petsTypeId: type.petsTypeId }, who.token);
    const [pet] = await pets(who);
    const body = { id: pet.id, petsTypeId: pet.petsTypeId, userId: who.userId };
    const short = await s.post(feed, body, who.token);
    expect(short.code).toBe(100007);
    expect(short.msg).toMatch(/不足/);
    // One unit short of two feedings. In the pasture that is 359: the first takes 180 and leaves
    // 179, which cannot pay for the second.
    await s.operator("game-stock", { phone: who.phone, game, amount: cost * 2 - 1 });
    const answers = await Promise.all([s.post(feed, body, who.token), s.post(feed, body, who.token)]);
    // The numeric comparator matters, as the default sort compares text and would put 100007
    // before 200.
    expect(answers.map((a) => a.code).sort((a, b) => a - b)).toEqual([200, 100007]);
    expect(await stock(who)).toBe(cost - 1);
    expect((await pets(who))[0].substring).toBe("10%");
    // Somebody else's pet cannot be fed, even with stock of one's own.
    const other = me("13700000304");
    await s.operator("game-stock", { phone: other.phone, game, amount: 1000 });
    // userId is replaced by the caller's own, so the refusal is about the pet and not about a
    // mismatched user. The untouched 1000 shows that ownership is settled before any stock is
    // taken.
    const stranger = await s.post(feed, { ...body, userId: other.userId }, other.token);
    expect(stranger.code).not.toBe(200);
    expect(await stock(other)).toBe(1000);
    expect((await pets(who))[0].substring).toBe("10%");
  });
});

describe("paid laundry orders", () => {
  it("bring grain and water once per order, and unlock adoptions", async () => {
    const who = me("13700000305");
    const refId = "order-1";
    // The listeners are called directly, in place of a payment going through.
    for (const listener of s.ctx.paidListeners) listener({ kind: "laundry", refId, userId: who.userId, now: s.clock.now });
    // The same order told twice earns nothing more; other kinds earn nothing.
    for (const listener of s.ctx.paidListeners) listener({ kind: "laundry", refId, userId: who.userId, now: s.clock.now });
    // A premium payment is ignored, so the totals stay at the 60 and 40 of the one laundry order.
    for (const listener of s.ctx.paidListeners) listener({ kind: "premium", refId: "p1", userId: who.userId, now: s.clock.now });
    expect((await s.post("/gamePetAdoption/petsExp", { userId: who.userId }, who.token)).data).toBe(60);
    expect((await s.post("/gameFarmPetAdoption/petsExp", { userId: who.userId }, who.token)).data).toBe(40);
    const types = (await s.post("/game/getPetsCategory", {})).data;
    // types[1] needs one order, and the single reward row recorded above satisfies it.
    expect(
      (await s.post("/gamePetAdoption/addPet", { userId: who.userId, petsTypeId: types[1].petsTypeId }, who.token)).code,
    ).toBe(200);
  });

  it("keep one user's game to themselves", async () => {
    const who = me("13700000306");
    const other = me("13700000307");
    for (const path of [
      "/gamePetAdoption/findByUserPets",
      "/gamePetAdoption/petsExp",
      "/game/signIn",
      "/gameFarm/getSignBonusList",
    ]) {
      // A valid token with another user's id is a 403, while a request without a token, below, is
      // a 401.
      expect((await s.post(path, { userId: who.userId }, other.token)).code, path).toBe(403);
    }
    expect((await s.post("/game/signIn", {})).code).toBe(401);
  });
});
