import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from "./browser";

describe("browser platform", () => {
  afterEach(() => localStorage.clear());

  it("completes asynchronous storage later, in the order issued, and shares values with the sync form", async () => {
    const { storage } = createBrowserPlatform();
    const done: string[] = [];
    const write = storage.set("k", { id: "15", userid: "9" }).then(() => done.push("set"));
    expect(storage.getSync("k")).toBe("");
    const read = storage.get("k").then((v) => {
      done.push("get");
      return v;
    });
    await expect(read).resolves.toEqual({ id: "15", userid: "9" });
    await write;
    expect(done).toEqual(["set", "get"]);
    storage.setSync("s", "text");
    await expect(storage.get("s")).resolves.toBe("text");
    await storage.remove("s");
    expect(storage.getSync("s")).toBe("");
  });

  it("decodes a JSON body, keeps a plain or empty body as text, and rejects on no answer", async () => {
    const platform = createBrowserPlatform();
    const answers = [new Response('{"code":200}'), new Response("http://x/uploads/a.png"), new Response("")];
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => answers.shift() ?? Promise.reject(new TypeError("offline"))),
    );
    const req = { url: "/api/x", method: "POST" as const, headers: {}, timeout: 60000 };
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: { code: 200 } });
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: "http://x/uploads/a.png" });
    await expect(platform.request(req)).resolves.toEqual({ statusCode: 200, data: "" });
    await expect(platform.request(req)).rejects.toHaveProperty("errMsg");
    const sent = (fetch as unknown as { mock: { calls: Array<[string, RequestInit]> } }).mock.calls[0][1];
    expect(sent.body).toBe("");
    vi.unstubAllGlobals();
  });
});
