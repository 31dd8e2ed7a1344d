// Stand-ins for the system sheets a browser lacks (WeChat cashier, grants, action sheet,
// in-app browser). Plain DOM, and loaded on first use: the first screen shows none of them.
import type { PhoneGrant } from "./types";

/**
 * Marks the one style element the sheets share; ensureStyle looks it up by this id before adding
 * another.
 */
const STYLE_ID = "kv-sheet-style";
/**
 * The mask and the in-app browser have the same z-index, so when two are open the one added to the
 * body later lies on top.
 */
const CSS = `
.kv-mask{position:fixed;inset:0;background:rgba(0,0,0,.5);z-index:10000;display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif}
.kv-sheet{background:#fff;width:100%;max-width:750px;border-radius:12px 12px 0 0;padding:20px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box}
.kv-sheet h3{margin:0 0 8px;font-size:17px;text-align:center;color:#111}
.kv-sheet p{margin:6px 0;color:#555;font-size:14px;text-align:center;word-break:break-all}
.kv-amount{font-size:34px;font-weight:600;text-align:center;margin:14px 0;color:#111}
.kv-row{display:flex;gap:12px;margin-top:16px}
.kv-row button{flex:1;height:44px;border-radius:8px;border:0;font-size:16px}
.kv-primary{background:#07c160;color:#fff}
.kv-plain{background:#f2f2f2;color:#111}
.kv-list button{display:block;width:100%;height:50px;border:0;border-bottom:1px solid #eee;background:#fff;font-size:16px}
.kv-list .kv-cancel{margin-top:8px;border-top:8px solid #f5f5f5}
.kv-input{width:100%;height:40px;box-sizing:border-box;border:1px solid #ddd;border-radius:6px;padding:0 10px;font-size:16px;margin-top:8px}
.kv-browser{position:fixed;inset:0;z-index:10000;background:#fff;display:flex;flex-direction:column}
.kv-browser header{height:44px;display:flex;align-items:center;justify-content:space-between;padding:0 12px;border-bottom:1px solid #eee;font-size:15px}
.kv-browser iframe{flex:1;border:0;width:100%}
.kv-switch{display:flex;align-items:center;justify-content:space-between;min-height:48px;border-bottom:1px solid #eee;font-size:16px;color:#111}
.kv-switch input{width:44px;height:24px;accent-color:#07c160}
.kv-code{display:flex;gap:8px;align-items:flex-end}
.kv-code button{flex:none;height:44px;margin-top:8px;padding:0 12px;border-radius:6px;border:0;font-size:15px;background:#f2f2f2;color:#067a3e}
.kv-code button:disabled{color:#767676}
.kv-note{min-height:20px}
.kv-card{border:1px solid #eee;border-radius:8px;padding:10px;margin-top:8px}
.kv-card img{width:100%;max-height:160px;object-fit:contain;border-radius:4px}
`;

/**
 * Called on every opening, but adds the styles only the first time. They stay in the head after a
 * sheet closes, ready for the next one.
 */
function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Values go in as attributes, not properties. For an input, "value" therefore sets only the
 * starting text, and a switch's state is set through its checked property by the caller. The text
 * is written as textContent, so markup in it shows as plain characters.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Callers fill body and leave mask alone. close only takes the sheet off the page: it settles no
 * promise, so each button has to resolve as well.
 */
interface SheetHandle {
  mask: HTMLDivElement;
  body: HTMLDivElement;
  close(): void;
}

/**
 * Puts an empty sheet on the page at once; the caller fills it in the same run of code, before the
 * browser paints. Without onMaskTap a tap beside the sheet does nothing, and the customer has to
 * use one of its buttons.
 */
function openSheet(testId: string, onMaskTap?: () => void): SheetHandle {
  ensureStyle();
  const mask = el("div", { class: "kv-mask", "data-testid": testId });
  const body = el("div", { class: "kv-sheet", role: "dialog" });
  mask.appendChild(body);
  if (onMaskTap) {
    mask.addEventListener("click", (e) => {
      // Clicks inside the sheet bubble up to the mask too; only one that landed on the mask itself
      // dismisses.
      if (e.target === mask) onMaskTap();
    });
  }
  document.body.appendChild(mask);
  return { mask, body, close: () => mask.remove() };
}

/**
 * Buttons stand left to right in the order given. Each handler runs at most once, which suits
 * sheets that close on the first tap.
 */
function buttonRow(buttons: Array<{ text: string; primary?: boolean; onTap: () => void }>): HTMLDivElement {
  const row = el("div", { class: "kv-row" });
  for (const b of buttons) {
    const btn = el("button", { class: b.primary ? "kv-primary" : "kv-plain", type: "button" }, b.text);
    btn.addEventListener("click", b.onTap, { once: true });
    row.appendChild(btn);
  }
  return row;
}

/** The WeChat cashier: resolves true on "确认支付", false on "取消". */
export function cashierSheet(amountText: string, description: string): Promise<boolean> {
  // Never rejects: a cancelled payment is a plain false. requestPayment in simulated.ts turns that
  // into a cancel request and a "requestPayment:fail cancel" error, and goes on to confirm the
  // order only on true.
  return new Promise((resolve) => {
    const sheet = openSheet("wx-cashier");
    sheet.body.append(
      el("h3", {}, "微信支付"),
      el("p", {}, description),
      el("div", { class: "kv-amount" }, amountText),
      buttonRow([
        { text: "取消", onTap: () => (sheet.close(), resolve(false)) },
        { text: "确认支付", primary: true, onTap: () => (sheet.close(), resolve(true)) },
      ]),
    );
  });
}

/** A yes/no grant sheet ("允许" / "拒绝"). */
export function grantSheet(testId: string, title: string, lines: string[]): Promise<{ allowed: boolean }> {
  // The answer is not remembered here. The album and location callers store it under their own
  // scope keys, and ask again only while that scope is unknown.
  return new Promise((resolve) => {
    const sheet = openSheet(testId);
    sheet.body.appendChild(el("h3", {}, title));
    for (const line of lines) sheet.body.appendChild(el("p", {}, line));
    sheet.body.appendChild(
      buttonRow([
        { text: "拒绝", onTap: () => (sheet.close(), resolve({ allowed: false })) },
        { text: "允许", primary: true, onTap: () => (sheet.close(), resolve({ allowed: true })) },
      ]),
    );
  });
}

/** What the phone grant sheet asks of the simulated WeChat service. */
export interface PhoneGrantSteps {
  /** Sends the grant: what WeChat hands the grant button, a refusal text, or "needs code" when a text message must prove the number. */
  grant(phone: string, smsCode?: string): Promise<PhoneGrant | { refused: string } | { needsCode: true }>;
  /** Sends a text message code to the number: null when sent, else the refusal text. */
  sendCode(phone: string): Promise<string | null>;
}

/**
 * Seconds the send button stays disabled after a code went out.
 */
const RESEND_SECONDS = 60;

/**
 * The phone number grant: one tap on "允许" where the service takes the number alone; where it asks
 * for proof, a code field with "获取验证码" shows and the grant goes again with the code. Resolves
 * with the grant, null on "拒绝", or the refusal that came before the code field showed.
 */
export function phoneGrantSheet(
  title: string,
  lines: string[],
  field: { label: string; value: string },
  steps: PhoneGrantSteps,
): Promise<PhoneGrant | { refused: string } | null> {
  // The sheet has two stages, told apart by needsCode. At first only the number shows, and any
  // final answer closes the sheet. Once the service asks for proof, the code row appears and
  // refusals are shown in the note, so the customer can correct the code and tap again.
  return new Promise((resolve) => {
    const sheet = openSheet("phone-grant");
    sheet.body.appendChild(el("h3", {}, title));
    for (const line of lines) sheet.body.appendChild(el("p", {}, line));
    // The given number is only a starting value. The customer can edit it, so both steps read the
    // field at the moment of the tap.
    const phone = el("input", { class: "kv-input", "aria-label": field.label, value: field.value, inputmode: "numeric" });
    sheet.body.appendChild(phone);
    // The code row and the note are built now but join the page only when the service asks for a
    // code.
    const codeRow = el("div", { class: "kv-code" });
    const code = el("input", {
      class: "kv-input",
      "aria-label": "验证码",
      placeholder: "请输入验证码",
      inputmode: "numeric",
      autocomplete: "one-time-code",
    });
    const send = el("button", { type: "button" }, "获取验证码");
    codeRow.append(code, send);
    const note = el("p", { class: "kv-note", role: "status" });
    let needsCode = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    // The way out for every ending: it stops the countdown before the sheet goes, then resolves.
    // With no countdown running, clearInterval gets undefined and does nothing.
    const finish = (done: () => void) => {
      clearInterval(timer);
      sheet.close();
      done();
    };

    send.addEventListener("click", async () => {
      // Disabled before the request starts, so a second tap cannot send another message while the
      // first is under way. A refusal enables it again at once, a success only after the
      // countdown.
      send.disabled = true;
      note.textContent = "";
      // A rejected request becomes a refusal text, so it takes the same path as a refusal by the
      // service.
      const refused = await steps.sendCode(phone.value.trim()).catch(() => "验证码发送失败，请重试");
      if (refused !== null) {
        note.textContent = refused;
        send.disabled = false;
        return;
      }
      note.textContent = "验证码已发送";
      let left = RESEND_SECONDS;
      send.textContent = `${left}秒后重发`;
      // The label starts at 60; the first tick shows 59, and the sixtieth brings left to 0, which
      // stops the timer and restores the button.
      timer = setInterval(() => {
        left -= 1;
        if (left > 0) {
          send.textContent = `${left}秒后重发`;
          return;
        }
        clearInterval(timer);
        send.textContent = "获取验证码";
        send.disabled = false;
      }, 1000);
    });

    const row = el("div", { class: "kv-row" });
    const deny = el("button", { class: "kv-plain", type: "button" }, "拒绝");
    const allow = el("button", { class: "kv-primary", type: "button" }, "允许");
    row.append(deny, allow);
    sheet.body.appendChild(row);
    // This button stays usable while a grant is under way. If it is tapped then, null is the
    // result, because a promise ignores any later resolve.
    deny.addEventListener("click", () => finish(() => resolve(null)), { once: true });
    allow.addEventListener("click", async () => {
      allow.disabled = true;
      // The code goes along only in the second stage; before that it is undefined, which
      // grantPhone relies on to answer needsCode rather than a refusal. A thrown fail record is
      // reduced to its errMsg, anything else to its text.
      const answer = await steps
        .grant(phone.value.trim(), needsCode ? code.value.trim() : undefined)
        .catch((e: unknown) => ({ refused: String((e as { errMsg?: unknown })?.errMsg ?? e) }));
      allow.disabled = false;
      if ("code" in answer) return finish(() => resolve(answer));
      // Happens once: the flag makes the next tap send the code, and the row and note are placed
      // above the buttons.
      if ("needsCode" in answer && !needsCode) {
        needsCode = true;
        row.before(codeRow, note);
        note.textContent = "请获取并填写发送到该手机号的验证码";
        return;
      }
      // A repeated request for a code carries no refusal text, so the prompt to fill it in stands
      // in for one.
      const refused = "refused" in answer ? answer.refused : "请填写验证码";
      // In the first stage a refusal ends the sheet and goes to the caller; in the second it is
      // only shown, and the sheet stays open.
      if (!needsCode) return finish(() => resolve({ refused }));
      note.textContent = refused;
    });
  });
}

/** The system action sheet: resolves with the tapped index, or -1 when dismissed. */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    // A tap beside the sheet counts as a dismissal, like the cancel button: both give -1, which
    // showActionSheet turns into its cancel error.
    const sheet = openSheet("action-sheet", () => (sheet.close(), resolve(-1)));
    const list = el("div", { class: "kv-list" });
    // The index is the place in items, so the caller must keep its own list in the same order.
    items.forEach((item, index) => {
      const btn = el("button", { type: "button" }, item);
      btn.addEventListener("click", () => (sheet.close(), resolve(index)), { once: true });
      list.appendChild(btn);
    });
    const cancel = el("button", { type: "button", class: "kv-cancel" }, "取消");
    cancel.addEventListener("click", () => (sheet.close(), resolve(-1)), { once: true });
    list.appendChild(cancel);
    sheet.body.appendChild(list);
  });
}

/** What a share card would carry; resolves true when sent. */
export function shareSheet(title: string, path: string, imageUrl?: string, heading = "发送给朋友"): Promise<boolean> {
  return new Promise((resolve) => {
    // Dismissing by the mask resolves false just as the cancel button does.
    const sheet = openSheet("share-sheet", () => (sheet.close(), resolve(false)));
    const card = el("div", { class: "kv-card" });
    // Empty parts are left out of the card. Sharing an image, for example, passes an empty path,
    // so no path line appears.
    if (title) card.appendChild(el("p", {}, title));
    if (imageUrl) card.appendChild(el("img", { src: imageUrl, alt: title || "分享图片" }));
    if (path) card.appendChild(el("p", {}, path));
    sheet.body.append(
      el("h3", {}, heading),
      card,
      buttonRow([
        { text: "取消", onTap: () => (sheet.close(), resolve(false)) },
        { text: "发送", primary: true, onTap: () => (sheet.close(), resolve(true)) },
      ]),
    );
  });
}

/** The mini program's permission settings: one switch per row; resolves with their states when left. */
export function settingsSheet(rows: Array<{ label: string; on: boolean }>): Promise<boolean[]> {
  return new Promise((resolve) => {
    // No mask handler, so the switches can be left only through the one button and no change is
    // dropped by a stray tap.
    const sheet = openSheet("wx-settings");
    sheet.body.appendChild(el("h3", {}, "设置"));
    const boxes = rows.map((row) => {
      const label = el("label", { class: "kv-switch" });
      const box = el("input", { type: "checkbox", role: "switch" });
      box.checked = row.on;
      label.append(el("span", {}, row.label), box);
      sheet.body.appendChild(label);
      return box;
    });
    // The switches are read at the tap, not when built. The result keeps the order of rows, which
    // openSettings relies on when it takes the album first and the location second.
    sheet.body.appendChild(
      buttonRow([{ text: "完成", primary: true, onTap: () => (sheet.close(), resolve(boxes.map((b) => b.checked))) }]),
    );
  });
}

/**
 * The subscription request: one switch per template, each on at first, as WeChat lists them.
 * "允许" accepts those left on; "拒绝" refuses them all. Resolves with the accepted ones' places.
 */
export function subscribeSheet(title: string, names: string[]): Promise<boolean[]> {
  return new Promise((resolve) => {
    const sheet = openSheet("subscribe-sheet");
    sheet.body.appendChild(el("h3", {}, title));
    const boxes = names.map((name) => {
      const label = el("label", { class: "kv-switch" });
      const box = el("input", { type: "checkbox", role: "switch" });
      // Set as a property, because el writes attributes with string values only.
      box.checked = true;
      label.append(el("span", {}, name), box);
      sheet.body.appendChild(label);
      return box;
    });
    // Both buttons give one entry per name, in the same order, since requestSubscription pairs
    // them with template ids by index. With two names and the second switched off, allowing gives
    // [true, false], refusing [false, false].
    sheet.body.appendChild(
      buttonRow([
        { text: "拒绝", onTap: () => (sheet.close(), resolve(boxes.map(() => false))) },
        { text: "允许", primary: true, onTap: () => (sheet.close(), resolve(boxes.map((b) => b.checked))) },
      ]),
    );
  });
}

/** The in-app browser: a full-screen frame with a close control. */
export function webViewSheet(url: string): void {
  // This view builds its own full-screen wrapper instead of calling openSheet, so it has to see to
  // the styles itself.
  ensureStyle();
  const wrap = el("div", { class: "kv-browser", "data-testid": "web-view" });
  const header = el("header");
  const close = el("button", { type: "button", class: "kv-plain" }, "关闭");
  // Removing the wrapper takes the frame and its page along; the caller is not told.
  close.addEventListener("click", () => wrap.remove(), { once: true });
  // The title is whatever follows the last slash: "docs/terms.html" shows as "terms.html", and an
  // address ending in a slash shows no title.
  header.append(el("span", {}, url.split("/").pop() ?? ""), close);
  wrap.append(header, el("iframe", { src: url, title: "web" }));
  document.body.appendChild(wrap);
}
