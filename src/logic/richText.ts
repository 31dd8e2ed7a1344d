import DOMPurify from "dompurify";

// A merchant's description may carry anything: nothing that runs, submits or embeds survives.
const FORBID_TAGS = [
  "script",
  "style",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "form",
  "input",
  "button",
  "select",
  "option",
  "textarea",
  "link",
  "meta",
  "base",
  "svg",
  "math",
];
const FORBID_ATTR = ["formaction", "action", "srcdoc"];

/** Gives every picture of a goods description the class `richImg` (full content width). */
export function markRichImages(html: string): string {
  return html.replace(/<img/gi, '<img class="richImg"');
}

/** A goods description ready for `v-html`: pictures marked, then sanitised. */
export function goodsDetailHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  return DOMPurify.sanitize(markRichImages(html), { FORBID_TAGS, FORBID_ATTR });
}
