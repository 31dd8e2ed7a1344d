// Stand-ins for the system sheets a browser lacks (WeChat cashier, grants, action sheet,
// in-app browser). Plain DOM so the entry chunk does not pull in a control library.

const STYLE_ID = "kv-sheet-style";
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
.kv-card{border:1px solid #eee;border-radius:8px;padding:10px;margin-top:8px}
.kv-card img{width:100%;max-height:160px;object-fit:contain;border-radius:4px}
`;

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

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

interface SheetHandle {
  mask: HTMLDivElement;
  body: HTMLDivElement;
  close(): void;
}

function openSheet(testId: string, onMaskTap?: () => void): SheetHandle {
  ensureStyle();
  const mask = el("div", { class: "kv-mask", "data-testid": testId });
  const body = el("div", { class: "kv-sheet", role: "dialog" });
  mask.appendChild(body);
  if (onMaskTap) {
    mask.addEventListener("click", (e) => {
      if (e.target === mask) onMaskTap();
    });
  }
  document.body.appendChild(mask);
  return { mask, body, close: () => mask.remove() };
}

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

/** A yes/no grant sheet ("允许" / "拒绝"), optionally with one text field. */
export function grantSheet(
  testId: string,
  title: string,
  lines: string[],
  field?: { label: string; value: string },
): Promise<{ allowed: boolean; value: string }> {
  return new Promise((resolve) => {
    const sheet = openSheet(testId);
    sheet.body.appendChild(el("h3", {}, title));
    for (const line of lines) sheet.body.appendChild(el("p", {}, line));
    let input: HTMLInputElement | null = null;
    if (field) {
      input = el("input", { class: "kv-input", "aria-label": field.label, value: field.value, inputmode: "numeric" });
      sheet.body.appendChild(input);
    }
    sheet.body.appendChild(
      buttonRow([
        { text: "拒绝", onTap: () => (sheet.close(), resolve({ allowed: false, value: "" })) },
        {
          text: "允许",
          primary: true,
          onTap: () => (sheet.close(), resolve({ allowed: true, value: input?.value ?? "" })),
        },
      ]),
    );
  });
}

/** The system action sheet: resolves with the tapped index, or -1 when dismissed. */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const sheet = openSheet("action-sheet", () => (sheet.close(), resolve(-1)));
    const list = el("div", { class: "kv-list" });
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
    const sheet = openSheet("share-sheet", () => (sheet.close(), resolve(false)));
    const card = el("div", { class: "kv-card" });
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
    sheet.body.appendChild(
      buttonRow([{ text: "完成", primary: true, onTap: () => (sheet.close(), resolve(boxes.map((b) => b.checked))) }]),
    );
  });
}

/** The in-app browser: a full-screen frame with a close control. */
export function webViewSheet(url: string): void {
  ensureStyle();
  const wrap = el("div", { class: "kv-browser", "data-testid": "web-view" });
  const header = el("header");
  const close = el("button", { type: "button", class: "kv-plain" }, "关闭");
  close.addEventListener("click", () => wrap.remove(), { once: true });
  header.append(el("span", {}, url.split("/").pop() ?? ""), close);
  wrap.append(header, el("iframe", { src: url, title: "web" }));
  document.body.appendChild(wrap);
}
