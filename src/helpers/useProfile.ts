import { ref, watch } from "vue";
import { recordOf } from "@/components/pageState/useLoad";
import { experienceWidth } from "@/logic/experience";
import { getPlatform } from "@/platform";
import { post2 } from "@/request";
import { state } from "@/store";

export type Profile = Record<string, any>;

/** Whether a record loaded for `userId` is the logged-in user's. */
const isOwn = (userId: unknown): boolean => state.hasLogin && String(userId) === String(state.userInfo.userId);

/** The stored "photo_info" when it is the logged-in user's record. */
function storedProfile(): Profile | "" {
  const stored = getPlatform().storage.getSync("photo_info");
  if (!stored || typeof stored !== "object" || Array.isArray(stored)) return "";
  return isOwn((stored as Profile).userId) ? (stored as Profile) : "";
}

/**
 * The user record of the two Mine tabs, cached under "photo_info" for the account pages. A failed or
 * malformed answer while logged in keeps the stored record (shown when nothing is in memory) and
 * sets `failed`, so the tab offers its retry; it never turns a logged-in user into a logged-out card.
 */
export function useProfile() {
  const userInfor = ref<Profile | "">("");
  const vWidth = ref(0);
  // A logged-in load on its way while nothing is shown, and a logged-in load that failed.
  const loading = ref(false);
  const failed = ref(false);
  let generation = 0;
  // Whose record is in memory: the login it was loaded for.
  let shownFor: unknown;

  function show(record: Profile | ""): void {
    shownFor = state.userInfo.userId;
    userInfor.value = record;
    vWidth.value = record ? experienceWidth(record.userPoints) : 0;
  }

  // A tab kept alive across a logout must not show the last person, nor take a late answer for them.
  watch(
    () => [state.hasLogin, state.userInfo.userId],
    () => {
      if (userInfor.value && isOwn(shownFor)) return;
      generation++;
      show("");
      loading.value = false;
      failed.value = false;
    },
    // At the login itself, so a load the login sets off is never taken for a late one.
    { flush: "sync" },
  );

  /** Loads the record; resolves true when this answer is what the card shows. */
  function load(): Promise<boolean> {
    const mine = ++generation;
    if (userInfor.value && !isOwn(shownFor)) show("");
    if (state.hasLogin && !userInfor.value) {
      show(storedProfile());
      loading.value = !userInfor.value;
    }
    const take = (res: unknown): boolean => {
      if (mine !== generation) return false;
      loading.value = false;
      const data = res && typeof res === "object" ? (recordOf<Profile>(res) ?? "") : "";
      if (data || !state.hasLogin) {
        failed.value = false;
        show(data);
        void getPlatform().storage.set("photo_info", data);
        return true;
      }
      if (!userInfor.value) show(storedProfile());
      failed.value = true;
      return false;
    };
    return post2("/user/userInfo/getList", { userId: state.userInfo.userId ?? "" }).then(take, () => take(undefined));
  }

  return { userInfor, vWidth, loading, failed, load };
}
