// 长辈版: the choice kept on the device, WeChat's font size, and the root class and variables that
// carry them to every page (care.css). Promotions and timed screen changes ask `care.on`.
import "./care.css";
import { reactive } from "vue";
import { careLook, storedCareChoice } from "@/logic/careMode";
import { getPlatform } from "@/platform";

export const CARE_KEY = "care_mode";

export const care = reactive({
  on: false,
  /** Nobody chose yet: the first start asks once. */
  unasked: false,
  fontScale: 1,
});

let applied: string[] = [];

function apply(): void {
  const look = careLook(care.on, care.fontScale);
  const root = document.documentElement;
  root.classList.remove("kv-care", "kv-scaled");
  if (look.className) root.classList.add(look.className);
  for (const name of applied) root.style.removeProperty(name);
  applied = Object.keys(look.vars);
  for (const [name, value] of Object.entries(look.vars)) root.style.setProperty(name, value);
}

/** At start-up: the stored choice and the platform's font size, applied before the first page paints. */
export function startCareMode(): void {
  const platform = getPlatform();
  const choice = storedCareChoice(platform.storage.getSync(CARE_KEY));
  care.on = choice === true;
  care.unasked = choice === null;
  care.fontScale = platform.fontSizeScaleFactor();
  apply();
}

/** The person's choice, from the switch or the first-start prompt; kept on the device. */
export function setCareMode(on: boolean): void {
  care.on = on;
  care.unasked = false;
  getPlatform().storage.setSync(CARE_KEY, on ? "on" : "off");
  apply();
}

/** Whether a promotional popup may open now: never in care mode. */
export function promotionsAllowed(): boolean {
  return !care.on;
}

/** The autoplay interval of a carousel: none in care mode, where the person moves it. */
export function autoplayMs(ms: number): number {
  return care.on ? 0 : ms;
}
