import type { IconName } from "./icons";

/** How one asset path is drawn. Unknown paths get a picture labelled with their file name. */
export interface ArtEntry {
  label: string;
  icon: IconName;
  width?: number;
  height?: number;
  /** Two colours for the background gradient. */
  colors?: [string, string];
  /** Icon only, transparent background (tab bar items, arrows). */
  bare?: boolean;
  /** Background and icon without the caption, for pictures the screen already names. */
  unlabelled?: boolean;
  /** Where the caption's baseline sits, as a share of the height (0.86 unless told). */
  captionAt?: number;
  /** The gradient alone, full bleed: a header or panel that lies behind the page's own texts. */
  backdrop?: boolean;
}
