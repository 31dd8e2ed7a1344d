// The device's copy of the orders last seen, under one storage key, owned by the login that loaded it.
import { forgetOnLogin, keptAnswer, withAnswer } from "@/logic/offlineOrders";
import { getPlatform } from "@/platform";

export const OFFLINE_ORDERS_KEY = "offline_orders";

/**
 * Keeps one page's answer. `stillCurrent` tells whether the login that asked is still the current one:
 * an answer that arrives after a logout, or after another login, is not kept.
 */
export function keepOrders(userId: unknown, key: string, answer: unknown, stillCurrent: () => boolean = () => true): void {
  if (!stillCurrent()) return;
  const storage = getPlatform().storage;
  const copy = withAnswer(storage.getSync(OFFLINE_ORDERS_KEY), userId, key, answer, Date.now());
  if (copy) storage.setSync(OFFLINE_ORDERS_KEY, copy);
}

export function keptOrders(userId: unknown, key: string): unknown {
  return keptAnswer(getPlatform().storage.getSync(OFFLINE_ORDERS_KEY), userId, key);
}

/** At logout, and at a login of someone else: the copy goes. */
export function forgetOrders(loggingIn?: unknown): void {
  const storage = getPlatform().storage;
  if (loggingIn === undefined || forgetOnLogin(storage.getSync(OFFLINE_ORDERS_KEY), loggingIn))
    storage.removeSync(OFFLINE_ORDERS_KEY);
}
