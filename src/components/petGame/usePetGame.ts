/*
 * Keeps the state of a pet game page and exchanges it with the backend; the game kind only selects
 * the endpoints. Four independent requests fill the state when the page loads and again after a
 * login. Feeding, signing in and adopting send their request first and then reload what it may
 * have changed, so no new amount is worked out here. A failed load sets loadFailed, while a failed
 * action is reported by a toast. Call it during a component's setup, since it registers page and
 * unmount hooks.
 */
import { computed, onUnmounted, ref, watch } from "vue";
import type vAgreement from "@/components/v-agreement/index.vue";
import { globalData } from "@/globalData";
import { isRefusal, navTo, toast, toastFailure } from "@/helpers/ui";
import { onLoad, onReady } from "@/kit/context";
import { type GameKind, isReceive as owned, reselect, stockOf } from "@/logic/petGame";
import { getPlatform } from "@/platform";
import { post } from "@/request";
import { state } from "@/store";
import type { Envelope } from "@/types/records";

export interface PetType {
  petsTypeId: number | string;
  petsPic?: string;
  petsName?: string;
  condition?: string;
}

/**
 * id is the single pet, petsTypeId its entry in the catalogue; feeding sends both.
 */
export interface OwnedPet {
  id: number | string;
  petsTypeId: number | string;
  selectedStatus?: string;
  unSelectedStatus?: string;
  eatsing?: string;
  gif?: string;
  gifeats?: string;
  substring?: string;
  petsProgressBar?: string;
}

/**
 * All fields are optional because the state starts as {} and getSign checks only that the answer
 * is an object.
 */
export interface SignData {
  signInDay?: number;
  signBonusList?: Array<{ day: number; bonus: number; status: number }>;
}

export type Overlay = "receive" | "sign" | "introduction";

// The two games speak the same endpoints under their own prefixes.
const ENDPOINTS: Record<GameKind, { game: string; adoption: string; feeding: string }> = {
  pasture: { game: "/game", adoption: "/gamePetAdoption", feeding: "/gamePetFeeding/feeding" },
  garden: { game: "/gameFarm", adoption: "/gameFarmPetAdoption", feeding: "/gameFarmPetFeeding/feeding" },
};

const LOADING_MS = 2300;
const OVERLAY_EXIT_MS = 800;

/**
 * Accepts 200 as a number or a string; a missing answer becomes NaN and so counts as not ok.
 */
const ok = (res: Envelope | undefined) => Number(res?.code) === 200;

/** State and actions both pet games share; the server decides every number. */
export function usePetGame(game: GameKind, opts: { onDismissLoading?: () => void } = {}) {
  const at = ENDPOINTS[game];
  const petData = ref<PetType[]>([]);
  const havePets = ref<OwnedPet[]>([]);
  // Holds the selected pet itself, not a position in havePets.
  const petIndex = ref<OwnedPet | null>(null);
  // null until the stock has loaded: a stock that did not load is never shown as 0.
  const foodsNum = ref<number | string | null>(null);
  const signData = ref<SignData>({});
  // Position in petData of the pet being offered; getSeepet sets it back to 0.
  const currentData = ref(0);
  const isEat = ref(false);
  const isGif = ref(false);
  const model_status = ref(false);
  const receive_status = ref(false);
  const sign_status = ref(false);
  const introduction_status = ref(false);
  const animate_status = ref(false);
  const loading_status = ref(false);
  const userInfor = ref<Record<string, any> | null>(null);
  // Set by any of the four loads and cleared only by loadAll, so one good answer does not hide
  // another's failure.
  const loadFailed = ref(false);
  // Tells an empty catalogue from one that has not come; a later failed load leaves it true.
  const catalogueLoaded = ref(false);
  const agreement = ref<InstanceType<typeof vAgreement> | null>(null);
  // One action of a kind at a time: a double tap never feeds, signs in or adopts twice.
  const busy = { feed: false, sign: false, adopt: false };
  // Timers still pending, kept so that leaving the page can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const isReceive = computed(() => owned(petData.value, havePets.value, currentData.value));
  // Read anew for each request, so loads after a login carry the new user.
  const userId = () => state.userInfo.userId ?? "";

  function later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }
  onUnmounted(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  function failed(): void {
    loadFailed.value = true;
  }

  function getPets(): Promise<void> {
    return post(`${at.game}/getPetsCategory`, {}).then((res) => {
      if (ok(res) && Array.isArray(res.data)) {
        petData.value = res.data;
        catalogueLoaded.value = true;
      } else failed();
    }, failed);
  }

  function getSeepet(): Promise<void> {
    return post(`${at.adoption}/findByUserPets`, { userId: userId() }).then((res) => {
      if (!ok(res) || !Array.isArray(res.data)) return failed();
      const list = res.data as OwnedPet[];
      // The answer brings new objects, so the selection is worked out again from the new list and
      // the earlier pick.
      petIndex.value = reselect(list, petIndex.value);
      havePets.value = list;
      currentData.value = 0;
    }, failed);
  }

  function getExp(): Promise<void> {
    return post(`${at.adoption}/petsExp`, { userId: userId() }).then((res) => {
      // Null stands for a refusal or an unreadable stock and keeps the number already shown; a
      // real 0 passes the test below and is shown.
      const stock = ok(res) ? stockOf(res.data) : null;
      if (stock !== null) foodsNum.value = stock;
      else failed();
    }, failed);
  }

  function getSign(): Promise<void> {
    return post(`${at.game}/getSignBonusList`, { userId: userId() }).then((res) => {
      if (ok(res) && res.data && typeof res.data === "object") signData.value = res.data;
      else failed();
    }, failed);
  }

  function loadAll(): void {
    loadFailed.value = false;
    // Each load handles its own failure, so one that fails neither stops the others nor rejects
    // here.
    void Promise.all([getPets(), getSign(), getSeepet(), getExp()]);
  }

  function askLogin(): void {
    // The page has to bind agreement as a template ref; while it is null this does nothing.
    if (globalData.SystemInfo === "weixin") agreement.value?.cancel();
    else void navTo("/pages/pages_proFir/login");
  }

  onLoad(() => {
    userInfor.value = null;
    const stored = getPlatform().storage.getSync("photo_info");
    userInfor.value = stored && typeof stored === "object" ? (stored as Record<string, any>) : null;
    if (!state.hasLogin) askLogin();
    // Runs even without a login; the watch below loads again once there is one.
    loadAll();
  });
  // A login made on the sheet or the login page brings the user's own game.
  watch(
    () => state.hasLogin,
    (now) => {
      if (!now) return;
      const stored = getPlatform().storage.getSync("photo_info");
      if (stored && typeof stored === "object") userInfor.value = stored as Record<string, any>;
      loadAll();
    },
  );
  onReady(() => {
    // A fixed delay from the page being ready; it does not wait for the loads.
    later(() => {
      opts.onDismissLoading?.();
      loading_status.value = true;
    }, LOADING_MS);
  });

  // Clears both animation flags so the newly chosen pet does not take over the state of the
  // previous one.
  function getName(pet: OwnedPet): void {
    petIndex.value = pet;
    isGif.value = false;
    isEat.value = false;
  }

  function getEat(): void {
    const pet = petIndex.value;
    if (!pet || busy.feed) return;
    busy.feed = true;
    post(at.feeding, { id: pet.id, petsTypeId: pet.petsTypeId, userId: userId() }).then(
      (res) => {
        busy.feed = false;
        const code = Number(res?.code);
        if (code === 200) {
          // isEat turns true only after both reloads have ended. As they resolve even when they
          // fail, a failed reload does not hold it back.
          void Promise.all([getSeepet(), getExp()]).then(() => (isEat.value = true));
        } else if (!isRefusal(res)) {
          toastFailure(res);
        } else if (code === 100007) {
          toast(res.msg);
        } else {
          isEat.value = true;
        }
      },
      () => {
        busy.feed = false;
        toastFailure();
      },
    );
  }

  function getSignIn(): void {
    if (busy.sign) return;
    busy.sign = true;
    post(`${at.game}/signIn`, { userId: userId() }).then(
      (res) => {
        busy.sign = false;
        if (!ok(res)) {
          toastFailure(res);
          return;
        }
        // 0 means nothing was added today, so there is nothing to reload.
        if (Number(res.data) === 0) toast("今日已签到");
        else void Promise.all([getSign(), getExp()]);
      },
      () => {
        busy.sign = false;
        toastFailure();
      },
    );
  }

  function openOverlay(which: Overlay): void {
    model_status.value = true;
    receive_status.value = which === "receive";
    sign_status.value = which === "sign";
    introduction_status.value = which === "introduction";
    animate_status.value = true;
  }

  function closeOverlay(): void {
    // Ignores a second close while the overlay is already leaving, so only one timer is started.
    if (!model_status.value || !animate_status.value) return;
    animate_status.value = false;
    // The content flags stay set during the exit, or the overlay would be emptied before it has
    // gone.
    later(() => {
      model_status.value = false;
      receive_status.value = false;
      sign_status.value = false;
      introduction_status.value = false;
    }, OVERLAY_EXIT_MS);
  }

  function showType(index: number): void {
    currentData.value = index;
  }

  /** The adoption overlay's right-hand button; `quietRefusal` where a refusal passes without a word. */
  function getOker(opts: { quietRefusal?: boolean } = {}): void {
    if (isReceive.value || busy.adopt) return;
    // Undefined when the catalogue is empty or has not loaded; then nothing is sent.
    const shown = petData.value[currentData.value];
    if (!shown) return;
    busy.adopt = true;
    post(`${at.adoption}/addPet`, { userId: userId(), petsTypeId: shown.petsTypeId }).then(
      (res) => {
        busy.adopt = false;
        if (ok(res)) {
          closeOverlay();
          // Once the new list is in, isReceive is computed again from it.
          void getSeepet();
        } else if (isRefusal(res)) {
          // Whatever the backend's reason, the customer is told in the game's own words.
          if (!opts.quietRefusal) toast("不满足领取条件");
        } else toastFailure(res, opts);
      },
      () => {
        busy.adopt = false;
        toastFailure();
      },
    );
  }

  return {
    petData,
    havePets,
    petIndex,
    foodsNum,
    signData,
    currentData,
    isReceive,
    isEat,
    isGif,
    model_status,
    receive_status,
    sign_status,
    introduction_status,
    animate_status,
    loading_status,
    userInfor,
    loadFailed,
    catalogueLoaded,
    agreement,
    loadAll,
    getName,
    getEat,
    getSignIn,
    openOverlay,
    closeOverlay,
    showType,
    getOker,
  };
}
