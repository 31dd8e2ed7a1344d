// Simple line icons on a 100×100 grid, drawn with the caller's stroke.
export const ICONS = {
  picture:
    '<rect x="10" y="18" width="80" height="64" rx="8"/><circle cx="34" cy="40" r="8"/><path d="M14 76l26-26 18 18 12-12 18 18"/>',
  arrowLeft: '<path d="M62 18L30 50l32 32"/>',
  home: '<path d="M14 48L50 16l36 32"/><path d="M24 40v44h52V40"/><path d="M42 84V60h16v24"/>',
  grid: '<rect x="16" y="16" width="28" height="28" rx="5"/><rect x="56" y="16" width="28" height="28" rx="5"/><rect x="16" y="56" width="28" height="28" rx="5"/><rect x="56" y="56" width="28" height="28" rx="5"/>',
  compass: '<circle cx="50" cy="50" r="36"/><path d="M62 38L44 44 38 62l18-6z"/>',
  person: '<circle cx="50" cy="34" r="16"/><path d="M18 86c4-18 18-28 32-28s28 10 32 28"/>',
  shirt: '<path d="M34 14L12 28l10 18 10-6v46h36V40l10 6 10-18-22-14c-2 8-8 12-16 12s-14-4-16-12z"/>',
  coat: '<path d="M36 12L16 24l-4 62h24V46l14 8 14-8v40h24l-4-62-20-12-14 18z"/><path d="M50 30v56"/>',
  suit: '<path d="M36 12L16 24l-4 62h76l-4-62-20-12"/><path d="M36 12l14 40 14-40"/><path d="M50 52v34"/>',
  pants: '<path d="M28 12h44l6 76H58L50 40l-8 48H22z"/>',
  shoe: '<path d="M12 70V42h24l8 10c14 4 30 6 44 12v14H12z"/><path d="M12 70h76"/>',
  curtain: '<path d="M10 14h80"/><path d="M18 14c0 30 6 50 16 72H14V14"/><path d="M82 14c0 30-6 50-16 72h20V14"/>',
  bag: '<rect x="18" y="34" width="64" height="52" rx="8"/><path d="M36 34v-8a14 14 0 0128 0v8"/>',
  banner: '<path d="M20 30h60v40H20z"/><path d="M30 46h40M30 56h24"/>',
  crown: '<path d="M14 74l-2-44 22 18 16-26 16 26 22-18-2 44z"/><path d="M14 84h72"/>',
  coupon: '<path d="M12 30h76v14a8 8 0 000 16v14H12V60a8 8 0 000-16z"/><path d="M60 30v44" stroke-dasharray="6 6"/>',
  wheel: '<circle cx="50" cy="50" r="36"/><path d="M50 14v72M14 50h72M25 25l50 50M75 25L25 75"/>',
  gift: '<rect x="14" y="38" width="72" height="48" rx="4"/><path d="M10 38h80M50 38v48"/><path d="M50 38c-6-16-26-18-24-6 1 6 14 6 24 6 10 0 23 0 24-6 2-12-18-10-24 6z"/>',
  truck:
    '<rect x="10" y="28" width="50" height="38" rx="4"/><path d="M60 40h16l14 14v12H60z"/><circle cx="28" cy="72" r="8"/><circle cx="74" cy="72" r="8"/>',
  phone: '<path d="M28 14l14 16-8 10c4 10 12 18 22 22l10-8 16 14-8 12c-30 2-58-26-56-56z"/>',
  star: '<path d="M50 12l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z"/>',
  location: '<path d="M50 88S20 58 20 38a30 30 0 0160 0c0 20-30 50-30 50z"/><circle cx="50" cy="38" r="10"/>',
  washer: '<rect x="18" y="10" width="64" height="80" rx="8"/><circle cx="50" cy="56" r="20"/><path d="M28 24h12M62 24h6"/>',
  bell: '<path d="M26 70V46a24 24 0 0148 0v24l8 8H18z"/><path d="M42 86a8 8 0 0016 0"/>',
  service:
    '<path d="M20 56v-8a30 30 0 0160 0v8"/><rect x="14" y="52" width="14" height="24" rx="4"/><rect x="72" y="52" width="14" height="24" rx="4"/><path d="M80 76c0 8-10 12-22 12"/>',
  wallet: '<rect x="12" y="26" width="76" height="56" rx="8"/><path d="M12 40h76"/><circle cx="70" cy="60" r="5"/>',
  order: '<rect x="20" y="12" width="60" height="76" rx="6"/><path d="M32 32h36M32 48h36M32 64h20"/>',
  chevronRight: '<path d="M38 18l32 32-32 32"/>',
  check: '<path d="M18 52l22 22 44-48"/>',
  close: '<path d="M24 24l52 52M76 24L24 76"/>',
  search: '<circle cx="44" cy="44" r="26"/><path d="M64 64l22 22"/>',
  cart: '<path d="M10 18h14l10 48h46l8-34H28"/><circle cx="40" cy="80" r="6"/><circle cx="74" cy="80" r="6"/>',
  play: '<circle cx="50" cy="50" r="36"/><path d="M42 34l24 16-24 16z"/>',
  pet: '<circle cx="30" cy="30" r="8"/><circle cx="70" cy="30" r="8"/><circle cx="18" cy="54" r="7"/><circle cx="82" cy="54" r="7"/><path d="M50 46c-16 0-26 22-18 32 6 8 30 8 36 0 8-10-2-32-18-32z"/>',
} as const;

/**
 * Taken from the keys of `ICONS`, so adding a drawing there extends the type by itself, while
 * renaming or removing one makes the compiler reject each typed `ArtEntry` that still names it.
 * The drawings set no stroke colour, width or fill of their own, so whatever places them has to
 * supply these on a surrounding element, with the fill off. Otherwise SVG's defaults apply: closed
 * shapes turn solid black and simple strokes such as the arrows lose their line look. New drawings
 * should keep to that and to the 100-unit grid.
 */
export type IconName = keyof typeof ICONS;
