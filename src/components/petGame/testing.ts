// A small in-memory pet game for page tests: the answers a stand-in would give, with its stock and pets.
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";

/**
 * The handlers registered in fakeGame close over this same object, so a test can change stock,
 * pets or the two codes after setup and the next request answers accordingly.
 */
export interface FakeGame {
  platform: FakePlatform;
  stock: number;
  pets: Array<Record<string, unknown>>;
  tiles: Array<{ day: number; bonus: number; status: number }>;
  signedToday: boolean;
  adoptCode: number;
  feedCode: number;
}

/**
 * Growth is passed as ready text such as "40%", and the picture paths carry the game kind and
 * type, so a test can tell from a path which pet is drawn.
 */
const pet = (game: string, id: number, typeId: number, growth: string) => ({
  id,
  petsTypeId: typeId,
  selectedStatus: `/${game}/${typeId}/selected.png`,
  unSelectedStatus: `/${game}/${typeId}/unselected.png`,
  eatsing: `/${game}/${typeId}/eatsing.png`,
  gif: `/${game}/${typeId}/idle.gif`,
  gifeats: `/${game}/${typeId}/eat.gif`,
  substring: growth,
  petsProgressBar: "#ff8a3d",
});

export function fakeGame(
  kind: "pasture" | "garden",
  opts: { owned?: number[]; profile?: unknown; height?: number } = {},
): FakeGame {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  // A height of 0 counts as not given and leaves the platform's own window size in place.
  if (opts.height) platform.windowSize = () => ({ width: 375, height: opts.height as number });
  platform.store.set("photo_info", opts.profile ?? { userId: 7, userName: "小明", userAvatar: "/me.png", vip2: 1 });
  const [g, a, f] =
    kind === "pasture"
      ? ["/game", "/gamePetAdoption", "/gamePetFeeding"]
      : ["/gameFarm", "/gameFarmPetAdoption", "/gameFarmPetFeeding"];
  // Owned types [2, 3] become pets with ids 100 and 101, both at "40%". Adopted pets are numbered
  // from 200, so the two groups stay apart in small tests.
  const state: FakeGame = {
    platform,
    stock: 220,
    pets: (opts.owned ?? []).map((typeId, i) => pet(kind, 100 + i, typeId, "40%")),
    tiles: [
      { day: 1, bonus: 10, status: -1 },
      { day: 2, bonus: 20, status: 1 },
      { day: 3, bonus: 30, status: 0 },
    ],
    signedToday: false,
    adoptCode: 200,
    feedCode: 200,
  };
  platform.on(`${g}/getPetsCategory`, () => ({
    code: 200,
    data: [1, 2, 3].map((id) => ({ petsTypeId: id, petsPic: `/${kind}/card${id}.png`, petsName: `宠物${id}` })),
  }));
  // Copies go out, so feeding a pet here does not alter a list the page already holds; the page
  // has to ask again.
  platform.on(`${a}/findByUserPets`, () => ({ code: 200, data: state.pets.map((p) => ({ ...p })) }));
  platform.on(`${a}/petsExp`, () => ({ code: 200, data: state.stock }));
  // The day count is derived from tiles with status -1: one at the start, two after signing in.
  platform.on(`${g}/getSignBonusList`, () => ({
    code: 200,
    data: { signInDay: state.tiles.filter((t) => t.status === -1).length, signBonusList: state.tiles.map((t) => ({ ...t })) },
  }));
  platform.on(`${g}/signIn`, () => {
    // Code 200 with data 0 is how a repeated sign-in is reported; usePetGame turns it into a
    // toast.
    if (state.signedToday) return { code: 200, data: 0 };
    state.signedToday = true;
    // Status 1 marks the tile due now. Day 2 pays 20, so the stock goes from 220 to 240.
    const due = state.tiles.find((t) => t.status === 1)!;
    due.status = -1;
    state.stock += due.bonus;
    return { code: 200, data: due.bonus };
  });
  // With one pet owned, the next adoption gets id 201 and starts at "0%". Any adoptCode but 200
  // refuses and leaves the pets untouched.
  platform.on(`${a}/addPet`, (_req: unknown, body: any) => {
    if (state.adoptCode !== 200) return { code: state.adoptCode, msg: "不满足领取条件：完成1笔洗衣订单可领养" };
    state.pets.push(pet(kind, 200 + state.pets.length, Number(body.petsTypeId), "0%"));
    return { code: 200, data: { id: 1 } };
  });
  // A food shortage is staged by setting feedCode to 100007; it is not worked out from the stock.
  platform.on(`${f}/feeding`, (_req: unknown, body: any) => {
    if (state.feedCode === 100007) return { code: 100007, msg: "粮食不足，需满180g才可进食" };
    if (state.feedCode !== 200) return { code: state.feedCode, msg: "已经长大啦" };
    // One feeding takes the initial 220 down to 40.
    state.stock -= 180;
    const fed = state.pets.find((p) => p.id === body.id)!;
    fed.substring = "50%";
    return { code: 200 };
  });
  return state;
}
