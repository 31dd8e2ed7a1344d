import type { IconName } from "./icons";
import type { Box } from "./text";

/**
 * What a picture is for, and so how it is drawn:
 * - `surface`: behind the page's own texts; a designed ground, no symbol, no text;
 * - `icon`: a symbol alone on a clear ground; `badge`: a symbol on a filled pill;
 * - `item`: goods, garments, prizes, pets: an illustration of the thing, chosen by its name;
 * - `avatar`: a person's picture;
 * - `banner`: a headline that fits, an illustration, and room (`free`) for what the page lays over it;
 * - `text`: content the page does not show itself (`paragraphs`), readable where it is shown;
 * - `wheel`, `ring`, `pointer`: the lucky-draw disc, its frame and its start button (its word at 11 px or more).
 */
export type ArtRole = "surface" | "icon" | "badge" | "item" | "avatar" | "banner" | "text" | "wheel" | "ring" | "pointer";

/** How one asset path is drawn. Unknown paths are drawn as an item of their file name. */
export interface ArtEntry {
  /** What the picture shows: an item's name, a banner's headline, a symbol's meaning. */
  label: string;
  icon: IconName;
  role?: ArtRole;
  width?: number;
  height?: number;
  /** Two colours for grounds and gradients (a symbol's stroke is the first). */
  colors?: [string, string];
  /** The illustration, when the label does not name it. */
  emoji?: string;
  /** A banner's smaller second line; the headline is the label up to its first space otherwise. */
  sub?: string;
  /** A banner's headline when it differs from the label; "" draws none. */
  headline?: string;
  /** Where the page lays its own texts or controls, in picture units. */
  free?: Box;
  /** CSS pixels the picture is shown across on a 320 px screen, so its texts stay 12 px or more. */
  shownAt?: number;
  /** A text picture's paragraphs. */
  paragraphs?: string[];
  /** Older flags, read as roles: icon only, transparent (`bare`); no caption (`unlabelled`); full-bleed ground (`backdrop`). */
  bare?: boolean;
  unlabelled?: boolean;
  backdrop?: boolean;
  /** Kept for tables that still name it; banners now place their text by `free`. */
  captionAt?: number;
}
