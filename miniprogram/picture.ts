// The picture a native page saves or shares: a file on the web (downloaded) or the web app's poster,
// drawn again here from its steps, as the web page's own picture cannot leave its web-view.
import type { DrawStep, Picture, PosterDrawing } from "./protocol";

export type { DrawStep, Picture, PosterDrawing } from "./protocol";

const WEB_ADDRESS = /^https:\/\//;

function isStep(s: unknown): s is DrawStep {
  if (typeof s !== "object" || s === null) return false;
  const step = s as Record<string, unknown>;
  const box = ["x", "y", "width", "height"].every((k) => Number.isFinite(step[k]));
  if (step.kind === "fill") return box && typeof step.color === "string";
  return box && step.kind === "image" && typeof step.src === "string" && WEB_ADDRESS.test(step.src);
}

/** The picture of a call's arguments; null when it names none this page can fetch. */
export function readPicture(arg: unknown): Picture | null {
  if (typeof arg !== "object" || arg === null) return null;
  const a = arg as Record<string, unknown>;
  if (typeof a.url === "string") return WEB_ADDRESS.test(a.url) ? { url: a.url } : null;
  const p = a.poster as Record<string, unknown> | undefined;
  if (!p || !Number.isFinite(p.width) || !Number.isFinite(p.height) || !Array.isArray(p.steps)) return null;
  if (!p.steps.every(isStep) || (p.width as number) <= 0 || (p.height as number) <= 0) return null;
  return { poster: { width: p.width as number, height: p.height as number, steps: p.steps as DrawStep[] } };
}

/** Why a picture could not be had, in the words the album reports. */
export const NO_FILE = "fail file not found";
export const NO_DATA = "fail get file data fail";

function download(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    wx.downloadFile({
      url,
      success: (r) => (r.statusCode === 200 ? resolve(r.tempFilePath) : reject(NO_FILE)),
      fail: () => reject(NO_FILE),
    });
  });
}

function loadImage(canvas: WechatMiniprogram.Canvas, src: string): Promise<WechatMiniprogram.Image> {
  return new Promise((resolve, reject) => {
    const image = canvas.createImage();
    image.onload = () => resolve(image);
    image.onerror = () => reject(NO_DATA);
    image.src = src;
  });
}

/** Draws the poster's steps in order on the canvas, at the screen's density, and exports it. */
export async function drawPoster(canvas: WechatMiniprogram.Canvas, poster: PosterDrawing, ratio: number): Promise<string> {
  const images = await Promise.all(poster.steps.map((s) => (s.kind === "image" ? loadImage(canvas, s.src) : null)));
  canvas.width = Math.round(poster.width * ratio);
  canvas.height = Math.round(poster.height * ratio);
  const g = canvas.getContext("2d") as {
    scale(x: number, y: number): void;
    fillStyle: string;
    fillRect(x: number, y: number, w: number, h: number): void;
    drawImage(image: unknown, x: number, y: number, w: number, h: number): void;
  };
  g.scale(ratio, ratio);
  poster.steps.forEach((s, i) => {
    if (s.kind === "fill") {
      g.fillStyle = s.color;
      g.fillRect(s.x, s.y, s.width, s.height);
    } else g.drawImage(images[i], s.x, s.y, s.width, s.height);
  });
  return new Promise((resolve, reject) => {
    wx.canvasToTempFilePath({
      canvas,
      fileType: "png",
      success: (r) => resolve(r.tempFilePath),
      fail: () => reject(NO_DATA),
    });
  });
}

/** A local file of the picture; the poster is drawn on the canvas `canvas()` finds. */
export function pictureFile(picture: Picture, canvas: () => Promise<WechatMiniprogram.Canvas>): Promise<string> {
  if ("url" in picture) return download(picture.url);
  const ratio = Math.min(3, Math.max(1, wx.getWindowInfo().pixelRatio || 1));
  return canvas().then((c) => drawPoster(c, picture.poster, ratio));
}

/** Finds the page's `<canvas type="2d" id="poster">`. */
export function posterCanvas(page: WechatMiniprogram.Component.TrivialInstance): Promise<WechatMiniprogram.Canvas> {
  return new Promise((resolve, reject) => {
    page
      .createSelectorQuery()
      .select("#poster")
      .fields({ node: true })
      .exec((res: Array<{ node?: WechatMiniprogram.Canvas } | null>) => {
        const node = res[0]?.node;
        if (node) resolve(node);
        else reject(NO_DATA);
      });
  });
}
