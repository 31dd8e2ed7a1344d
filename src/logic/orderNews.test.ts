/*
 * Table-driven checks of the two readers of order-news data: which of the asked template ids an
 * answer accepts, and which mark each timeline step gets. Both readers take unknown input, so the
 * tables mix well-formed values with undefined, bare strings and stray records. Those bad values
 * must give an empty result instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { acceptedTemplates, newsMarks } from "./orderNews";

const ASKED = ["tmpl-laundry-pickup", "tmpl-laundry-delivery"];

describe("acceptedTemplates", () => {
  it.each([
    [{ "tmpl-laundry-pickup": "accept", "tmpl-laundry-delivery": "reject" }, ["tmpl-laundry-pickup"]],
    [{ "tmpl-laundry-pickup": "accept", "tmpl-laundry-delivery": "accept" }, ASKED],
    [{ "tmpl-laundry-pickup": "reject", "tmpl-laundry-delivery": "ban" }, []],
    // Only what was asked counts, whatever else the answer holds.
    [{ "tmpl-other": "accept", errMsg: "requestSubscribeMessage:ok" }, []],
    [undefined, []],
    ["accept", []],
  ])("%o → %o", (answer, accepted) => {
    expect(acceptedTemplates(ASKED, answer)).toEqual(accepted);
  });
});

describe("newsMarks", () => {
  // Different channels at one step merge into the neutral "已发通知": "washing" is first marked for
  // sms, then the subscription entry finds another mark there. Unknown channels and entries
  // without a step add nothing.
  it.each([
    [[{ step: "pickedUp", channel: "subscription" }], { pickedUp: "已发微信通知" }],
    [
      [
        { step: "pickedUp", channel: "sms" },
        { step: "delivering", channel: "sms" },
      ],
      { pickedUp: "已发短信通知", delivering: "已发短信通知" },
    ],
    [
      [
        { step: "washing", channel: "sms" },
        { step: "washing", channel: "subscription" },
      ],
      { washing: "已发通知" },
    ],
    [[{ step: "washing", channel: "pigeon" }, { channel: "sms" }, null, "x"], {}],
    [undefined, {}],
  ])("%o → %o", (raw, marks) => {
    expect(newsMarks(raw)).toEqual(marks);
  });
});
