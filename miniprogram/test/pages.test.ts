/*
 * Opens the shell's pages over a fake `wx` and checks which WeChat APIs they call with which
 * options, and what ends up in the web-view's address. A typical test queues an answer with
 * `fake.will`, opens a page, acts on it by a tap, an event or `back`, and then reads `results()`.
 * `openBridge` already runs `onLoad` and `onReady`, so an answer that a page asks for while it
 * loads has to be queued before that call. The tests share `fake`, which is replaced before each
 * one, so recorded calls and leftover answers stay within their test.
 */
import simulate from "miniprogram-simulate";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { listenForPrivacy } from "../bridge";
import { readResultHash, resultHash, webViewAddress } from "../protocol";
import { fakeWx, openBridge, openHost } from "./harness";

let fake: ReturnType<typeof fakeWx>;

// A fresh fake starts with no recorded calls, which is what lets a test read `called(...)[0]` as
// the first call of its own page.
beforeEach(() => {
  fake = fakeWx();
  (globalThis as { wx?: unknown }).wx = fake.wx;
});
// Only `wx` is removed. `getCurrentPages` stays on the global until the next `openBridge` or test
// sets it, so a test that depends on the page stack has to set its own.
afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx;
});

describe("the host page", () => {
  // Query values arrive still encoded. `scene` and `myid` are passed on to the entry page as they
  // stand, while `kvPage` is decoded and becomes the whole address, its own query included:
  // `card%3Ftype%3D1` opens `card?type=1`.
  it.each([
    [{}, "/pages/clothes/index"],
    [{ scene: "uid%3D7" }, "/pages/clothes/index?scene=uid%3D7"],
    [{ myid: "12" }, "/pages/clothes/index?myid=12"],
    [{ kvPage: "%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fcard%3Ftype%3D1" }, "/pages/pages_proFir/wash_clothes/card?type=1"],
  ])("opens the web app on the page its query names: %j", (query, address) => {
    const { src } = openHost(query);
    expect(src()).toBe(`https://app.kovantu.example/#${address}`);
  });

  // A factor of 1 adds nothing to the address. With 1.25 the `fontScale` query has to survive a
  // delivery, giving `?fontScale=1.25#kvb=1`: a change before the `#` would load the web app
  // again, a change after it doesn't.
  it.each([
    [1.25, "https://app.kovantu.example/?fontScale=1.25#/pages/clothes/index"],
    [1, "https://app.kovantu.example/#/pages/clothes/index"],
  ])("hands the user's WeChat font size %s to the web app, and keeps it with a result", (factor, address) => {
    // This has to be in place before `openHost`, which sets the first address. The fake from
    // `beforeEach` reports a factor of 1.
    (globalThis as { wx?: unknown }).wx = fakeWx({}, factor).wx;
    const { host, src } = openHost();
    expect(src()).toBe(address);
    host.deliver("kvb=1");
    expect(src()).toBe(`${address.split("#")[0]}#kvb=1`);
  });

  it("puts a result into the web-view's hash only, and shares the page on show", () => {
    const { host, src } = openHost();
    const hash = resultHash({ id: "x", ok: true, value: 1 });
    host.deliver(hash);
    expect(src()).toBe(webViewAddress("https://app.kovantu.example/", hash));
    // No card was posted, so the page to share is taken from the hash of the web-view's address
    // and carried, encoded, in `kvPage`.
    expect(host.onShareAppMessage({ webViewUrl: "https://app.kovantu.example/#/pages/pages_proFir/wash_clothes/vip" })).toEqual({
      path: "/pages/clothes/index?kvPage=%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fvip",
    });
  });
});

describe("the host page's share menu", () => {
  // Builds the event in the shape of the web-view's message event, where `detail.data` is a list
  // of posted messages, not a single one.
  const posted = (...data: unknown[]) => ({ detail: { data } });

  it("sends the card the web app posted last: title, page and picture", () => {
    const { host } = openHost();
    // One event carries an older card, a message of another kind and a newer card. The last
    // message of kind `share` counts, and the one between is passed over.
    host.onMessage(
      posted(
        { kind: "share", title: "旧的", path: "pages/clothes/index", imageUrl: "" },
        { kind: "other" },
        {
          kind: "share",
          title: "Velusk会员中心",
          path: "/pages/pages_proFir/wash_clothes/vip",
          imageUrl: "https://cdn.example/v.png",
        },
      ),
    );
    // The address on show names the entry page, yet the card leads to `vip`: a posted path goes
    // before the address.
    expect(host.onShareAppMessage({ webViewUrl: "https://app.kovantu.example/#/pages/clothes/index" })).toEqual({
      title: "Velusk会员中心",
      path: "/pages/clothes/index?kvPage=%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fvip",
      imageUrl: "https://cdn.example/v.png",
    });
  });

  // A path that isn't an app page, or a missing one, falls back to the entry page, and the plain
  // http picture is dropped. The title is kept in both cases.
  it.each([
    [
      "a page outside the app",
      { kind: "share", title: "t", path: "https://evil.example/", imageUrl: "http://cdn.example/x.png" },
    ],
    ["no path", { kind: "share", title: "t" }],
  ])("a posted card with %s shares the entry page, without a picture WeChat cannot take", (_name, message) => {
    const { host } = openHost();
    host.onMessage(posted(message));
    expect(host.onShareAppMessage({})).toEqual({ title: "t", path: "/pages/clothes/index" });
  });

  it("shares to Moments from this page, carrying the app page in the query", () => {
    const { host } = openHost();
    // The host page has asked for both menus by the time it is open, without any action by the
    // user.
    expect(fake.called("showShareMenu")[0]).toMatchObject({ menus: ["shareAppMessage", "shareTimeline"] });
    // Before a card is posted there is nothing to carry, so the query is empty and no title is
    // set.
    expect(host.onShareTimeline()).toEqual({ query: "" });
    host.onMessage(
      posted({ kind: "share", title: "抽奖", path: "pages/pages_proFir/wash_clothes/luckytwo?myid=3", imageUrl: "" }),
    );
    // A Moments card can't name a path, only a query for the page it was shared from, so the app
    // page travels in `kvPage`. Its own `?myid=3` is encoded as `%3Fmyid%3D3` and so stays part of
    // that value. The empty picture is left out.
    expect(host.onShareTimeline()).toEqual({
      title: "抽奖",
      query: "kvPage=%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fluckytwo%3Fmyid%3D3",
    });
  });
});

describe("the host page and the web app's address", () => {
  it("answers into the hash when the web app runs at the address it set", async () => {
    // `base` is what the host page itself set at a font factor of 1, so putting the result in the
    // hash leaves the rest of the address unchanged.
    const page = await openBridge("login", {}, { base: "https://app.kovantu.example/", page: "/pages/order/index" });
    expect(page.src()).toMatch(/^https:\/\/app\.kovantu\.example\/#kvb=/);
    expect(page.results()).toHaveLength(1);
  });

  // In each row `base` differs from the address the host page set. The first two stay on the app's
  // own site and are taken over; the third is foreign, so the host's own address is used. The
  // calling page goes into the hash in place of the result, since the web-view loads anew when the
  // part before the `#` changes.
  it.each([
    ["a redirect", "https://app.kovantu.example/app/", "https://app.kovantu.example/app/#/pages/order/index"],
    [
      "a changed font size",
      "https://app.kovantu.example/?fontScale=1.25",
      "https://app.kovantu.example/?fontScale=1.25#/pages/order/index",
    ],
    ["another site", "https://evil.example/", "https://app.kovantu.example/#/pages/order/index"],
  ])("after %s, loads the web app again on the calling page instead of losing the answer", async (_name, base, reloaded) => {
    const page = await openBridge("login", {}, { base, page: "/pages/order/index" });
    // `openBridge` waits only for a zero timer; this leaves room for later ones before the address
    // is read.
    await simulate.sleep(10);
    expect(page.src()).toBe(reloaded);
    expect(page.src()).not.toMatch(/kvb=/);
    // The next answer goes into the address it loaded.
    page.host.deliver("kvb=2", { base: reloaded.split("#")[0] });
    expect(page.src()).toBe(`${reloaded.split("#")[0]}#kvb=2`);
  });
});

describe("privacy consent", () => {
  // Plays WeChat holding an API back until the user consents. The fake records the first argument
  // of a call as `options`, which here is the listener itself, hence the cast. The returned list
  // keeps growing as the page answers, so a test can read it after later taps. Call it once the
  // page is open, because the request goes to a page in the current stack.
  function consent() {
    listenForPrivacy();
    const [listener] = fake.called("onNeedPrivacyAuthorization") as unknown as Array<(resolve: (a: unknown) => void) => void>;
    const answers: unknown[] = [];
    listener((a) => answers.push(a));
    return answers;
  }

  it("the phone page shows its consent sheet; agreeing lets the grant go on", async () => {
    const page = await openBridge("phone", {});
    expect(page.text()).not.toContain("隐私保护提示");
    const answers = consent();
    await simulate.sleep(0);
    expect(page.text()).toContain("隐私保护提示");
    expect(page.comp.querySelector("#agree-privacy")).toBeTruthy();
    page.comp.querySelector("#agree-privacy")?.dispatchEvent("agreeprivacyauthorization");
    await simulate.sleep(0);
    // The first answer reports that the sheet is on show, the second the user's choice. WeChat
    // accepts an agreement with the id of the button that was tapped, so `buttonId` must match the
    // id in the page's template.
    expect(answers).toEqual([{ event: "exposureAuthorization" }, { buttonId: "agree-privacy", event: "agree" }]);
    expect(page.text()).not.toContain("隐私保护提示");
    // Consent isn't the answer to the call; that is still open until the grant button delivers.
    expect(page.results()).toEqual([]);
  });

  it("refusing fails the held API, which the page answers as WeChat words it", async () => {
    const page = await openBridge(
      "album",
      { picture: { url: "https://cdn.example/a.png" } },
      {
        // The download never answers, so the call is still open when the consent request arrives.
        before: () => fake.will("downloadFile", { hang: true }),
      },
    );
    const answers = consent();
    await page.tap("#refuse-privacy");
    expect(answers).toEqual([{ event: "exposureAuthorization" }, { event: "disagree" }]);
  });

  // Closing the page settles two things: the held API gets its `disagree`, and the web app gets a
  // refusal worded like one from WeChat.
  it("going back with the sheet open refuses, and the call still gets its answer", async () => {
    const page = await openBridge("phone", {});
    const answers = consent();
    await page.back();
    expect(answers).toEqual([{ event: "exposureAuthorization" }, { event: "disagree" }]);
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "getPhoneNumber:fail user deny" }]);
  });

  // With the web-view page alone in the stack there is nowhere to show a sheet. The answer is a
  // bare `disagree`, with no `exposureAuthorization` before it.
  it("a page without a sheet (the web-view) answers no", () => {
    const { host } = openHost();
    (globalThis as { getCurrentPages?: unknown }).getCurrentPages = () => [host];
    expect(consent()).toEqual([{ event: "disagree" }]);
  });
});

describe("login code", () => {
  it("asks WeChat at once and hands the code back, then goes back", async () => {
    // Queued before opening because the page calls `login` without waiting for a tap. The fake's
    // default answer carries no code.
    fake.will("login", { success: { code: "wx-code-1", errMsg: "login:ok" } });
    const page = await openBridge("login", {});
    // Only the code is handed back; WeChat's `errMsg` is left out of a successful value.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { code: "wx-code-1" } }]);
    expect(page.src()).toMatch(/#kvb=/);
    expect(fake.called("navigateBack")).toHaveLength(1);
  });

  it("hands a failure back as WeChat words it", async () => {
    fake.will("login", { fail: { errMsg: "login:fail timeout" } });
    const page = await openBridge("login", {});
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "login:fail timeout" }]);
  });
});

describe("phone-number grant", () => {
  const granted = { errMsg: "getPhoneNumber:ok", code: "ph-1", encryptedData: "enc", iv: "iv-1" };

  it("shows the grant button and answers with what the button delivered", async () => {
    const page = await openBridge("phone", {});
    expect(page.text()).toContain("Kovantu 申请获取你的手机号");
    // The page waits here: WeChat gives out the number only through a tap on its own button, which
    // the next line plays by sending the button's event.
    expect(page.results()).toEqual([]);
    page.comp.querySelector("#allow")?.dispatchEvent("getphonenumber", { detail: granted });
    await simulate.sleep(0);
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { code: "ph-1", encryptedData: "enc", iv: "iv-1" } }]);
    expect(fake.called("navigateBack")).toHaveLength(1);
  });

  // In the second row WeChat says ok but gives no code, and the result is a failure that still
  // carries the text `getPhoneNumber:ok`. A caller has to go by the `ok` field, not by the
  // wording.
  it.each([
    ["the user refuses in WeChat's sheet", { errMsg: "getPhoneNumber:fail user deny" }, "getPhoneNumber:fail user deny"],
    ["an ok without a code", { errMsg: "getPhoneNumber:ok" }, "getPhoneNumber:ok"],
  ])("%s: a failure", async (_name, detail, errMsg) => {
    const page = await openBridge("phone", {});
    page.comp.querySelector("#allow")?.dispatchEvent("getphonenumber", { detail });
    await simulate.sleep(0);
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg }]);
  });

  // Refusing answers the call, and `onUnload` would refuse again as the page closes. Only the
  // first answer may reach the host page.
  it("answers once: refusing and then the page closing give one result", async () => {
    const page = await openBridge("phone", {});
    await page.tap("#refuse");
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "getPhoneNumber:fail user deny" }]);
  });

  it("going back without acting refuses", async () => {
    const page = await openBridge("phone", {});
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "getPhoneNumber:fail user deny" }]);
    // The user is already leaving, so the page must not navigate back itself; a second step back
    // would be one too many.
    expect(fake.called("navigateBack")).toHaveLength(0);
  });
});

describe("payment", () => {
  const payment = { timeStamp: "1700000000", nonceStr: "n1", package: "wx-prepay-1", signType: "RSA", paySign: "sig" };

  // Known sign types pass through; a missing or unknown one is asked for as RSA.
  it.each([
    ["MD5", "MD5"],
    ["HMAC-SHA256", "HMAC-SHA256"],
    [undefined, "RSA"],
    ["SHA1", "RSA"],
  ])("signs as the backend says (%s): %s", async (signType, asked) => {
    await openBridge("pay", { payment: { ...payment, signType } });
    expect(fake.called("requestPayment")[0].signType).toBe(asked);
  });

  it("hands the parameters to WeChat Pay unchanged and answers paid", async () => {
    const page = await openBridge("pay", { payment });
    const [asked] = fake.called("requestPayment");
    // A partial match, because the options may also hold the callbacks that the fake answers
    // through.
    expect(asked).toMatchObject(payment);
    // Nothing was queued, so the value is the fake's default success for this API.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { errMsg: "requestPayment:ok" } }]);
  });

  it.each([
    ["cancelled in the cashier", "requestPayment:fail cancel"],
    ["refused by WeChat Pay", "requestPayment:fail (detail message)"],
  ])("%s: the failure as WeChat words it", async (_name, errMsg) => {
    fake.will("requestPayment", { fail: { errMsg } });
    const page = await openBridge("pay", { payment });
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg }]);
  });

  // An empty `paySign` counts as missing. The page answers by itself in WeChat's
  // `requestPayment:fail` form, and the cashier never opens.
  it("does not pay with parameters that lack a field", async () => {
    const page = await openBridge("pay", { payment: { ...payment, paySign: "" } });
    expect(fake.called("requestPayment")).toHaveLength(0);
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "requestPayment:fail bad parameters" }]);
  });

  it("going back while the cashier is open cancels, once", async () => {
    // With `hang` neither callback runs, as while the cashier is open, so closing the page is what
    // ends the call. The second `back` runs `onUnload` again and must add no result.
    fake.will("requestPayment", { hang: true });
    const page = await openBridge("pay", { payment });
    expect(page.results()).toEqual([]);
    await page.back();
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "requestPayment:fail cancel" }]);
  });
});

describe("subscription request", () => {
  const templateIds = ["tmpl-a", "tmpl-b"];

  it("asks only on the tap, for both templates, and reads anything but accept as a refusal", async () => {
    fake.will("requestSubscribeMessage", {
      success: { errMsg: "requestSubscribeMessage:ok", "tmpl-a": "accept", "tmpl-b": "ban" },
    });
    const page = await openBridge("subscribe", { templateIds });
    // WeChat shows this prompt only in response to a tap, so the page must not ask while it loads.
    expect(fake.called("requestSubscribeMessage")).toHaveLength(0);
    await page.tap("#subscribe");
    expect(fake.called("requestSubscribeMessage")[0].tmplIds).toEqual(templateIds);
    // The value holds the two template ids alone; the `errMsg` that came in the same object is
    // dropped, and `ban` is reported as `reject`.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { "tmpl-a": "accept", "tmpl-b": "reject" } }]);
  });

  // Declining is a successful answer with both templates rejected, unlike the phone page, where
  // refusing is a failure. WeChat isn't asked at all.
  it.each([
    ["declining on the page", async (p: Awaited<ReturnType<typeof openBridge>>) => p.tap("#skip")],
    ["going back", async (p: Awaited<ReturnType<typeof openBridge>>) => p.back()],
  ])("%s rejects both templates", async (_name, act) => {
    const page = await openBridge("subscribe", { templateIds });
    await act(page);
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { "tmpl-a": "reject", "tmpl-b": "reject" } }]);
    expect(fake.called("requestSubscribeMessage")).toHaveLength(0);
  });
});

describe("saving to the album", () => {
  it("downloads a picture and saves it", async () => {
    fake.will("downloadFile", { success: { statusCode: 200, tempFilePath: "wxfile://tmp/a.png" } });
    const page = await openBridge("album", { picture: { url: "https://cdn.example/a.png" } });
    expect(fake.called("downloadFile")[0].url).toBe("https://cdn.example/a.png");
    expect(fake.called("saveImageToPhotosAlbum")[0].filePath).toBe("wxfile://tmp/a.png");
    // A finished save implies the permission, so the page reports `granted` without looking at the
    // settings.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { album: "granted" } }]);
  });

  // Both failures come from the save, after a good download. Their full text has to come through,
  // as only the words after `fail` tell them apart.
  it.each([
    [
      "the album permission refused",
      { fail: { errMsg: "saveImageToPhotosAlbum:fail auth deny" } },
      "saveImageToPhotosAlbum:fail auth deny",
    ],
    [
      "the grant prompt unanswered",
      { fail: { errMsg: "saveImageToPhotosAlbum:fail authorize no response" } },
      "saveImageToPhotosAlbum:fail authorize no response",
    ],
  ])("%s: the failure as WeChat words it, for the web app's permission flow", async (_name, answer, errMsg) => {
    fake.will("downloadFile", { success: { statusCode: 200, tempFilePath: "wxfile://tmp/a.png" } });
    fake.will("saveImageToPhotosAlbum", answer);
    const page = await openBridge("album", { picture: { url: "https://cdn.example/a.png" } });
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg }]);
  });

  // The last column counts downloads. A 404 still ends in the success callback, so the page has to
  // look at `statusCode`; the other two rows are turned down before any download. All three give
  // the same message, and nothing is saved.
  it.each([
    ["a picture the server does not have", { url: "https://cdn.example/gone.png" }, 1],
    ["a picture off plain http", { url: "http://cdn.example/a.png" }, 0],
    ["no picture", undefined, 0],
  ])("%s: file not found", async (_name, picture, downloads) => {
    fake.will("downloadFile", { success: { statusCode: 404, tempFilePath: "" } });
    const page = await openBridge("album", { picture });
    expect(fake.called("downloadFile")).toHaveLength(downloads);
    expect(fake.called("saveImageToPhotosAlbum")).toHaveLength(0);
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "saveImageToPhotosAlbum:fail file not found" }]);
  });

  it("draws the poster from its steps, in order at the screen's density, and saves the export", async () => {
    const drawn: unknown[][] = [];
    // The size starts at 0, so the size checked later can only have been set by the page.
    const canvas = {
      width: 0,
      height: 0,
      // Setting `src` fires `onload` from a timer and looks the handler up at that moment, so the
      // page may assign the handler before or after `src`. The address is kept in `url` for the
      // drawing log.
      createImage() {
        const image = {
          onload: () => {},
          onerror: () => {},
          set src(value: string) {
            this.url = value;
            setTimeout(() => this.onload(), 0);
          },
          url: "",
        };
        return image;
      },
      // Method calls and the assignment to `fillStyle` go into one list, which is how their order
      // can be compared.
      getContext: () => ({
        scale: (...a: unknown[]) => drawn.push(["scale", ...a]),
        set fillStyle(c: string) {
          drawn.push(["fillStyle", c]);
        },
        fillRect: (...a: unknown[]) => drawn.push(["fillRect", ...a]),
        drawImage: (img: { url: string }, ...a: unknown[]) => drawn.push(["drawImage", img.url, ...a]),
      }),
    };
    // Each step of the chain returns the same object, and `exec` calls back at once with one entry
    // whose `node` is the fake canvas.
    const query = { select: () => query, fields: () => query, exec: (cb: (r: unknown[]) => void) => cb([{ node: canvas }]) };
    fake.will("canvasToTempFilePath", { success: { tempFilePath: "wxfile://tmp/poster.png" } });
    const poster = {
      width: 290,
      height: 436,
      steps: [
        { kind: "fill", color: "#ffffff", x: 0, y: 0, width: 290, height: 436 },
        { kind: "image", src: "https://cdn.example/bg.png", x: 0, y: 0, width: 290, height: 436 },
        { kind: "image", src: "https://api.example/code.png", x: 80, y: 237, width: 120, height: 120 },
      ],
    };
    // `before` runs ahead of `onLoad`, so the page already finds the replaced query when it looks
    // for its canvas.
    const page = await openBridge("album", { picture: { poster } }, { before: (b) => (b.createSelectorQuery = () => query) });
    await simulate.sleep(5);
    // The fake window has a pixel ratio of 2: 290 × 2 = 580 and 436 × 2 = 872.
    expect([canvas.width, canvas.height]).toEqual([580, 872]);
    // Scaling by 2 comes first, so the steps can keep their own coordinates; setting a canvas's
    // size resets its scale, so sizing has to come before it. Later steps paint over earlier ones,
    // so background and code must keep their order although pictures load asynchronously.
    expect(drawn).toEqual([
      ["scale", 2, 2],
      ["fillStyle", "#ffffff"],
      ["fillRect", 0, 0, 290, 436],
      ["drawImage", "https://cdn.example/bg.png", 0, 0, 290, 436],
      ["drawImage", "https://api.example/code.png", 80, 237, 120, 120],
    ]);
    expect(fake.called("canvasToTempFilePath")[0].canvas).toBe(canvas);
    expect(fake.called("saveImageToPhotosAlbum")[0].filePath).toBe("wxfile://tmp/poster.png");
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { album: "granted" } }]);
  });

  it("a poster picture that cannot be loaded: no file data, nothing saved", async () => {
    // This canvas can only make images, and each of them fails from a timer once its `src` is set.
    const canvas = {
      createImage: () => ({
        onerror: () => {},
        set src(_v: string) {
          setTimeout(() => this.onerror(), 0);
        },
      }),
    };
    const query = { select: () => query, fields: () => query, exec: (cb: (r: unknown[]) => void) => cb([{ node: canvas }]) };
    const poster = {
      width: 10,
      height: 10,
      steps: [{ kind: "image", src: "https://cdn.example/x.png", x: 0, y: 0, width: 10, height: 10 }],
    };
    const page = await openBridge("album", { picture: { poster } }, { before: (b) => (b.createSelectorQuery = () => query) });
    await simulate.sleep(5);
    expect(fake.called("saveImageToPhotosAlbum")).toHaveLength(0);
    // A poster picture that fails to load has its own wording, apart from the `file not found` of
    // a plain picture.
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "saveImageToPhotosAlbum:fail get file data fail" }]);
  });

  it("going back before the save answers cancel, which the web app ignores", async () => {
    fake.will("downloadFile", { hang: true });
    const page = await openBridge("album", { picture: { url: "https://cdn.example/a.png" } });
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "saveImageToPhotosAlbum:fail cancel" }]);
  });
});

describe("permission settings", () => {
  it("opens the settings only on the tap and answers the permissions as they are afterwards", async () => {
    fake.will("openSetting", { success: { authSetting: { "scope.writePhotosAlbum": true } } });
    const page = await openBridge("settings", {});
    expect(fake.called("openSetting")).toHaveLength(0);
    await page.tap("#open");
    // A scope that WeChat doesn't list is `unknown`: the user hasn't been asked yet. Listed ones
    // read `granted` for true and `denied` for false.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { album: "granted", location: "unknown" } }]);
  });

  it("going back answers the current permissions", async () => {
    // On the way back the page reads the settings with `getSetting` and doesn't open them, so this
    // answer is used after `onUnload` has started.
    fake.will("getSetting", { success: { authSetting: { "scope.writePhotosAlbum": false, "scope.userLocation": true } } });
    const page = await openBridge("settings", {});
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { album: "denied", location: "granted" } }]);
  });
});

describe("sharing", () => {
  it("a card carries the page's share path in the shell and its title; back from the chat counts as sent", async () => {
    const content = { title: "优惠券分享", path: "pages/clothes/index?myid=9", imageUrl: "https://cdn.example/c.png" };
    const page = await openBridge("share", { content });
    expect(page.text()).toContain("发送给朋友");
    // Plays WeChat asking for the card after the share button is tapped. The path is the entry
    // page, so it needs no `kvPage` and only gains a leading slash.
    expect(page.bridge.onShareAppMessage({ from: "button" })).toEqual({
      title: "优惠券分享",
      path: "/pages/clothes/index?myid=9",
      imageUrl: "https://cdn.example/c.png",
    });
    expect(page.results()).toEqual([]);
    // WeChat doesn't tell whether a card was really sent, so the page showing again after it
    // handed out a card is taken as success.
    page.bridge.onShow();
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { errMsg: "share:ok" } }]);
  });

  it("going back without sharing cancels", async () => {
    const page = await openBridge("share", { content: { title: "t", path: "pages/clothes/index" } });
    // A page is also shown when no card was asked for, so `onShow` alone must not count as sent.
    page.bridge.onShow();
    await page.back();
    expect(page.results()).toEqual([{ id: "call-1", ok: false, errMsg: "share:fail cancel" }]);
  });

  it("a timeline card is set up on the host page, whose menu alone shares to Moments", async () => {
    const content = {
      type: "link",
      scene: "timeline",
      title: "邀请好友",
      path: "pages/pages_proFir/wash_clothes/luckytwo",
      imageUrl: "",
    };
    const page = await openBridge("share", { content });
    expect(page.bridge.onShareTimeline).toBeUndefined();
    expect(page.text()).toContain("返回后点击右上角「···」");
    // Opening the bridge page was enough to hand the card to the host page; no tap has happened
    // yet.
    expect(page.host.onShareTimeline()).toEqual({
      title: "邀请好友",
      query: "kvPage=%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fluckytwo",
    });
    await page.tap("#understood");
    // `share:ok` means here that the card is set up and the user has read the hint, not that it
    // was posted.
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { errMsg: "share:ok" } }]);
  });

  it("a picture goes through the share-image menu on the tap", async () => {
    fake.will("downloadFile", { success: { statusCode: 200, tempFilePath: "wxfile://tmp/s.png" } });
    const page = await openBridge("share", {
      content: { type: "image", title: "" },
      picture: { url: "https://cdn.example/s.png" },
    });
    expect(fake.called("showShareImageMenu")).toHaveLength(0);
    await page.tap("#send");
    // The share menu takes a local file, so the picture is downloaded and its temporary path is
    // passed on.
    expect(fake.called("showShareImageMenu")[0].path).toBe("wxfile://tmp/s.png");
    expect(page.results()).toEqual([{ id: "call-1", ok: true, value: { errMsg: "share:ok" } }]);
  });
});

describe("a page opened without a call", () => {
  // The space and the `!` make the id invalid, so the page has no call to answer, neither on
  // opening nor on closing.
  it("says so and answers nothing", async () => {
    const page = await openBridge("pay", {}, { id: "bad id!" });
    expect(page.text()).toContain("请返回后重试");
    await page.back();
    expect(page.results()).toEqual([]);
    // The host's address still holds an ordinary page after the `#`, which reads as no result.
    expect(readResultHash(page.src().split("#")[1])).toBeNull();
  });
});
