// Runs the shell's pages in the mini-program test tool, with a fake `wx` and the real host page below
// each bridge page, so a result travels the way it does in WeChat: into the web-view's address.
import { readFileSync } from "node:fs";
import simulate from "miniprogram-simulate";
import { hostPage } from "../pages/clothes/page";
import { type BridgeKind, type BridgeResult, callAddress, HOST_PAGE, readResultHash } from "../protocol";

type Options = { success?: (r: unknown) => void; fail?: (e: unknown) => void; [k: string]: unknown };
type Answer = { success: unknown } | { fail: unknown } | { hang: true };

/** A fake `wx`: records every call; an API answers from its queue, else with its default. */
export function fakeWx(defaults: Record<string, Answer> = {}, fontSizeScaleFactor = 1) {
  const calls: Array<{ api: string; options: Options }> = [];
  const queued = new Map<string, Answer[]>();
  const handler: ProxyHandler<Record<string, unknown>> = {
    get(_t, api: string) {
      if (api === "getWindowInfo") return () => ({ pixelRatio: 2 });
      if (api === "getAppBaseInfo") return () => ({ fontSizeScaleFactor });
      return (options: Options = {}) => {
        calls.push({ api, options });
        const answer = queued.get(api)?.shift() ?? defaults[api] ?? { success: { errMsg: `${api}:ok` } };
        if ("success" in answer) options.success?.(answer.success);
        else if ("fail" in answer) options.fail?.(answer.fail);
      };
    },
  };
  const wx = new Proxy({}, handler);
  return {
    wx,
    calls,
    called: (api: string) => calls.filter((c) => c.api === api).map((c) => c.options),
    will(api: string, answer: Answer) {
      queued.set(api, [...(queued.get(api) ?? []), answer]);
    },
  };
}

function template(page: string): string {
  return readFileSync(`${import.meta.dirname}/../pages/${page}/index.wxml`, "utf8");
}

function mount(definition: object, page: string) {
  const comp = simulate.render(simulate.load({ ...definition, template: template(page) } as never));
  comp.attach(document.createElement("parent-wrapper"));
  return comp;
}

type Instance = Record<string, any>;

/** The host page as WeChat would hold it under the bridge page. */
export function openHost(query: Record<string, string> = {}) {
  const comp = mount(hostPage, "clothes");
  const host = comp.instance as Instance;
  host.route = HOST_PAGE;
  host.onLoad(query);
  return { comp, host, src: () => String(host.data.src) };
}

/** Opens a bridge page for a call, as `wx.miniProgram.navigateTo` would, over a host page. */
export async function openBridge(
  kind: BridgeKind,
  args: Record<string, unknown>,
  {
    id = "call-1",
    before,
    base,
    page: from,
  }: { id?: string; before?: (bridge: Instance) => void; base?: string; page?: string } = {},
) {
  const { definition, page } = await import(`../pages/bridge/${kind}/page.ts`).then((m) => ({
    definition: Object.values(m)[0] as object,
    page: `bridge/${kind}`,
  }));
  const { host, src } = openHost();
  const delivered: string[] = [];
  const deliver = host.deliver.bind(host);
  host.deliver = (hash: string, from?: unknown) => {
    delivered.push(hash);
    deliver(hash, from);
  };
  const comp = mount(definition, page);
  const bridge = comp.instance as Instance;
  (globalThis as { getCurrentPages?: unknown }).getCurrentPages = () => [host, bridge];
  const query = Object.fromEntries(
    new URLSearchParams(callAddress({ id, kind, args, base, page: from }).split("?")[1]).entries(),
  );
  // The mini program hands the values over encoded, as they stood in the address.
  for (const key of Object.keys(query)) query[key] = encodeURIComponent(query[key]);
  before?.(bridge);
  bridge.onLoad(query);
  bridge.onReady();
  await simulate.sleep(0);
  return {
    comp,
    bridge,
    host,
    /** Every result the web-view's address carried, in order. */
    results: (): Array<BridgeResult | null> => delivered.map((hash) => readResultHash(hash)),
    src,
    tap: async (selector: string) => {
      const node = comp.querySelector(selector);
      if (!node) throw new Error(`no ${selector} on the page`);
      node.dispatchEvent("tap");
      await simulate.sleep(0);
    },
    text: () => comp.dom?.textContent ?? "",
    /** The user goes back without acting. */
    back: async () => {
      bridge.onUnload();
      await simulate.sleep(0);
    },
  };
}
