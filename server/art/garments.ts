// Our own flat illustrations, on the same 32-unit grid as the emoji set, for the things the set draws only once
// (one coat for every coat, one shirt for every shirt) and for what it lacks (shop fronts, curtains, rugs, a belt).

type Body = () => string;

/**
 * The matrix turns x into 32 - x, a reflection about the centre line x=16, so a shoulder at 9
 * lands at 23. The path carries no fill and takes it from the group around it.
 */
const mirror = (d: string) => `<path d="${d}" transform="matrix(-1 0 0 1 32 0)"/>`;
/**
 * Paints a left-hand shape and its reflection in one colour. The fill sits on the group because
 * the mirrored path has none of its own and would otherwise come out in SVG's default black.
 */
const both = (d: string, fill: string) => `<g fill="${fill}"><path d="${d}"/>${mirror(d)}</g>`;
/**
 * The strings are joined without a separator into one path, so each must open with its own M, or
 * its stroke would carry on from the end of the one before. The fill is off because SVG also fills
 * open paths.
 */
const lines = (ds: string[], stroke: string, width = 0.55) =>
  `<path d="${ds.join("")}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;
/**
 * The points are absolute grid positions and are not mirrored, so a symmetric pair has to be given
 * as two points, such as 13.2 and 18.8.
 */
const dots = (points: Array<[number, number]>, fill: string, r = 0.55) =>
  points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join("");

/** A top's body from the shoulders to `bottom`, its neck open between 13 and 19. */
const torso = (bottom: number, flare = 0) =>
  `M9 7Q9 5.4 11 5L13.2 4.6Q16 7.2 18.8 4.6L21 5Q23 5.4 23 7L${23.5 + flare} ${bottom}Q16 ${bottom + 0.9} ${8.5 - flare} ${bottom}Z`;
/** A left sleeve down to the wrist (mirrored for the right). */
const longSleeve = (cuff = 22) => `M9 7L5.6 8.8Q4.3 9.6 4.1 11L3.1 ${cuff}L6.7 ${cuff + 0.5}L8.7 12.5Z`;
/**
 * Left side only, to be passed through `both`. It starts at 9 7, the torso's left shoulder point,
 * so moving that point in `torso` means moving it here and in `longSleeve` too.
 */
const shortSleeve = "M9 7L5.2 9.2L3.6 13.6L7.4 14.8L9 12Z";
/** A sleeveless body (vests). */
const vest = (bottom: number) =>
  `M10.4 4.9L13.2 4.6Q16 7.6 18.8 4.6L21.6 4.9Q22.2 9.6 24 11.4L24 ${bottom}Q16 ${bottom + 0.9} 8 ${bottom}L8 11.4Q9.8 9.6 10.4 4.9Z`;
/**
 * Seam rows from `from` to `to` inclusive. With 9.5, 19.5 and a step of 3.2 they fall at 9.5,
 * 12.7, 15.9 and 19.1. The control point lies 0.7 lower, so a row sags 0.35 in the middle. The
 * step must be above zero, or the loop would not end.
 */
const quilt = (from: number, to: number, step: number, x1: number, x2: number) => {
  const ds: string[] = [];
  for (let y = from; y <= to; y += step) ds.push(`M${x1} ${y}Q16 ${y + 0.7} ${x2} ${y}`);
  return ds;
};
/**
 * Seams for the left sleeve, given as strings for `lines`. They drift outwards with y to follow
 * the slanting arm: at 12 the outer end is 4.12, at 21 it is 3.4. The right sleeve needs a
 * mirrored group around the result.
 */
const sleeveQuilt = (from: number, to: number, step: number) => {
  const ds: string[] = [];
  for (let y = from; y <= to; y += step) ds.push(`M${4.2 - (y - 11) * 0.08} ${y}L${8.4 - (y - 11) * 0.03} ${y + 0.6}`);
  return ds;
};
/**
 * Left lapel, ending on the centre line. `suitJacket` shortens it by replacing the text "16 17",
 * so if this end point is changed here, that replacement finds nothing and silently leaves the
 * lapel long.
 */
const notchLapel = "M13.2 4.6L11.2 6.2L12.8 9L11.8 10.2L16 17Z";
/**
 * Left half, used twice by `shirt`: filled through `both`, then outlined through `lines`. The
 * closing Z makes the outline run all the way round.
 */
const shirtCollar = "M13.2 4.6L12 7.2L15.3 8L16 6.2Z";

/**
 * `bottom` is the hem's height on the grid, so a larger number gives a longer jacket. `fur` is the
 * trim's colour, or null for none, and is tested separately from `hood`.
 */
function puffer(main: string, shade: string, bottom: number, hood: boolean, fur: string | null): string {
  // Later entries paint over earlier ones. The hood comes first so that the body covers its lower
  // edge, while the standing collar of a hoodless jacket goes on after the quilting. The hem's
  // control point is 0.9 below `bottom`, which drops its middle by 0.45, so the zip runs to
  // `bottom` + 0.5 to reach it.
  return [
    hood ? `<path d="M10.6 6Q10 0.8 16 0.8Q22 0.8 21.4 6Z" fill="${shade}"/>` : "",
    fur
      ? `<path d="M10.4 6.2Q9.6 1.6 12.4 2.2Q13 0.4 16 0.9Q19 0.4 19.6 2.2Q22.4 1.6 21.6 6.2Q16 3.8 10.4 6.2Z" fill="${fur}"/>`
      : "",
    both(longSleeve(), shade),
    `<path d="${torso(bottom, 0.6)}" fill="${main}"/>`,
    lines(sleeveQuilt(12, 21, 3), main, 0.5),
    `<g transform="matrix(-1 0 0 1 32 0)">${lines(sleeveQuilt(12, 21, 3), main, 0.5)}</g>`,
    lines(quilt(9.5, bottom - 1.5, 3.2, 8.7, 23.3), shade, 0.6),
    hood ? "" : `<path d="M12.4 2.6H19.6V5.6Q16 7.4 12.4 5.6Z" fill="${shade}"/>`,
    lines([`M16 6.8V${bottom + 0.5}`], "#ffffff", 0.45),
  ].join("");
}

/**
 * Sleeveless counterpart of `puffer` with a fixed hem at 24. The seams run from 8.2 to 23.8, wider
 * than on the jacket, because the vest's sides stand at 8 and 24.
 */
function pufferVest(main: string, shade: string): string {
  return [
    `<path d="${vest(24)}" fill="${main}"/>`,
    lines(quilt(9, 22.5, 2.7, 8.2, 23.8), shade, 0.6),
    `<path d="M12.4 2.6H19.6V5.6Q16 7.4 12.4 5.6Z" fill="${shade}"/>`,
    lines(["M16 6.8V24.6"], "#ffffff", 0.45),
  ].join("");
}

/**
 * `buttons` holds heights on the grid, not a count, and they have to be chosen to suit `bottom`. A
 * `bottom` above 26 counts as a long coat, with longer sleeves and a wider hem: 30 gives cuffs at
 * 23 and a flare of 1, while 23 gives 22 and 0.3.
 */
function coat(main: string, shade: string, bottom: number, buttons: number[], double: boolean): string {
  // One vertical row of buttons at the given x, reusing the same heights, so the two rows of a
  // double-breasted front stay level.
  const column = (x: number) =>
    dots(
      buttons.map((y) => [x, y] as [number, number]),
      shade,
      0.6,
    );
  // The front line starts at 17, where the lapels meet. Double rows sit at 13.6 and 18.4, evenly
  // about 16, and a single row at 17.2, just beside the front line. Pockets hang 6 above the hem,
  // so a coat ending at 30 has them at 24.
  return [
    both(longSleeve(bottom > 26 ? 23 : 22), shade),
    `<path d="${torso(bottom, bottom > 26 ? 1 : 0.3)}" fill="${main}"/>`,
    both(notchLapel, shade),
    lines([`M16 17V${bottom + 0.6}`], shade, 0.5),
    double ? column(13.6) + column(18.4) : column(17.2),
    lines([`M10 ${bottom - 6}h3.4`, `M18.6 ${bottom - 6}h3.4`], shade, 0.6),
  ].join("");
}

/**
 * Colours and length are fixed here since one entry uses it. The flare of 1.4 spreads the hem from
 * 7.1 to 24.9.
 */
function trench(): string {
  const main = "#c9a46a";
  const shade = "#9c7a45";
  // The belt is painted over the body and lapels, then the unfilled buckle over the belt. The
  // front line begins at 20.5, below the belt's lower edge, so it does not cut across it.
  return [
    both(longSleeve(23), shade),
    `<path d="${torso(29, 1.4)}" fill="${main}"/>`,
    both("M13.2 4.6L10.6 6.4L12.6 9.6L11.4 11L16 15.4Z", shade),
    both("M9.2 6.6L11.8 6.2L11.4 7.4L9 7.6Z", shade),
    dots(
      [
        [13.2, 13.6],
        [18.8, 13.6],
        [13.2, 16.2],
        [18.8, 16.2],
      ],
      "#5b4420",
      0.55,
    ),
    `<path d="M8.2 17.8Q16 19 23.8 17.8V19.6Q16 20.8 8.2 19.6Z" fill="${shade}"/>`,
    `<rect x="14.6" y="17.9" width="2.8" height="2.2" rx="0.3" fill="none" stroke="#5b4420" stroke-width="0.5"/>`,
    lines(["M16 20.5V29.6"], shade, 0.5),
  ].join("");
}

/**
 * A coat closed by a sash instead of buttons. Its front is deliberately lopsided, so the
 * overlapping panel and the sash tails are plain paths, while the sleeves and collar still go
 * through `both`.
 */
function wrapCoat(): string {
  const main = "#d8b48c";
  const shade = "#b08a60";
  // The panel's opacity of 0.55 lets the body colour through, giving a tone between the two. The
  // sash has to follow it to look tied around the coat, and the two hanging ends come last.
  return [
    both(longSleeve(23), shade),
    `<path d="${torso(29.5, 1.2)}" fill="${main}"/>`,
    `<path d="M13.2 4.6Q11 9 12.4 14L19 29.8L20.6 29.6L15 14Q14.8 8 18.8 4.6Z" fill="${shade}" opacity="0.55"/>`,
    both("M13.2 4.6Q10.8 8.6 12.6 13.6L14.6 15Q13.2 9 15.4 5.6Z", "#e9cfae"),
    `<path d="M8.4 16.8Q16 18 23.6 16.8V18.6Q16 19.8 8.4 18.6Z" fill="${shade}"/>`,
    `<path d="M17.6 18.2L16.4 25.4L17.8 25.6L18.8 18.4ZM19 18.2L20.6 24.8L21.8 24.4L20.2 18Z" fill="${shade}"/>`,
  ].join("");
}

/**
 * `extra` is ready-made SVG markup appended last, so pockets, stripes or highlights lie over the
 * body, buttons and collar. It is inserted as it is and must be well-formed, on the same 32-unit
 * grid.
 */
function shirt(main: string, shade: string, sleeve: "long" | "short" | "flare", extra = ""): string {
  // Any value other than "long" or "short" ends in the flared sleeve, so a new kind of sleeve
  // needs its own branch. The flared kind also widens the hem below by 1.2 on both sides.
  const sleeves =
    sleeve === "long"
      ? both(longSleeve(21), shade)
      : sleeve === "short"
        ? both(shortSleeve, shade)
        : both("M9 7L5 9.4L2.2 17.6Q5 19.2 8 17.4L9 12Z", shade);
  // The collar is filled white first and outlined afterwards; on a white shirt the outline is what
  // sets it off from the body. `both` takes path data, not markup, so the right-hand outline has
  // its own mirroring group. Buttons sit at 16.9 to stay clear of the front line at 16.
  return [
    sleeves,
    `<path d="${torso(24, sleeve === "flare" ? 1.2 : 0)}" fill="${main}"/>`,
    both(shirtCollar, "#ffffff"),
    lines([shirtCollar], shade, 0.4),
    `<g transform="matrix(-1 0 0 1 32 0)">${lines([shirtCollar], shade, 0.4)}</g>`,
    lines(["M16 7V24.6"], shade, 0.45),
    dots(
      [
        [16.9, 10],
        [16.9, 13.6],
        [16.9, 17.2],
        [16.9, 20.8],
      ],
      shade,
      0.45,
    ),
    extra,
  ].join("");
}

/**
 * `neck` decides two things: "turtle" gets a raised ribbed collar and a plain front, "crew" a low
 * neckband and two zigzag cables.
 */
function sweater(main: string, shade: string, neck: "crew" | "turtle"): string {
  const ribs: string[] = [];
  // Twelve ribs, from 9.2 to 22.4 in steps of 1.2. Rounding to one decimal keeps the error of
  // repeated addition out of the path.
  for (let x = 9.2; x < 23; x += 1.2) ribs.push(`M${x.toFixed(1)} 21.4V23.8`);
  // The hem band is painted in the shade and the ribs over it in the main colour, so the band must
  // come first or it would hide them. The cuffs reverse this, with the main colour laid over
  // shaded sleeves.
  return [
    both(longSleeve(21), shade),
    `<path d="${torso(24)}" fill="${main}"/>`,
    `<path d="M8.6 21.2Q16 22.1 23.4 21.2L23.5 24Q16 24.9 8.5 24Z" fill="${shade}"/>`,
    both("M3.2 19.6L6.9 20.1L6.7 22.5L3.1 22Z", main),
    lines(ribs, main, 0.35),
    neck === "turtle"
      ? `<path d="M12.6 1.6H19.4V5.4Q16 7.4 12.6 5.4Z" fill="${shade}"/>${lines(["M13.6 2.6V5.4M15.2 2.6V6M16.8 2.6V6M18.4 2.6V5.4"], main, 0.35)}`
      : `<path d="M13.2 4.6Q16 7.4 18.8 4.6L19.6 5Q16 9 12.4 5Z" fill="${shade}"/>`,
    neck === "crew"
      ? lines(
          ["M13.8 9.5l1.1 1.6-1.1 1.6 1.1 1.6-1.1 1.6 1.1 1.6", "M18.2 9.5l-1.1 1.6 1.1 1.6-1.1 1.6 1.1 1.6-1.1 1.6"],
          shade,
          0.55,
        )
      : "",
  ].join("");
}

/**
 * The pale inset shows what is worn underneath, and the shaded edges drawn over it form the V. The
 * edges meet at 16, so the buttons start below that, at 17.4.
 */
function cardigan(): string {
  const main = "#e2a93b";
  const shade = "#b57f1c";
  return [
    both(longSleeve(21), shade),
    `<path d="${torso(24)}" fill="${main}"/>`,
    `<path d="M13.2 4.6L16 16L18.8 4.6L17.6 4.8L16 12.6L14.4 4.8Z" fill="#f7f0e2"/>`,
    lines(["M13.2 4.6L16 16V24.6", "M18.8 4.6L16 16"], shade, 0.9),
    `<path d="M8.6 21.6Q16 22.5 23.4 21.6L23.5 24Q16 24.9 8.5 24Z" fill="${shade}"/>`,
    dots(
      [
        [16.9, 17.4],
        [16.9, 20],
      ],
      "#6b4a10",
      0.5,
    ),
    lines(["M10.2 17.6h3.2M18.6 17.6h3.2"], shade, 0.6),
  ].join("");
}

/**
 * The defaults are the navy that `twoPiece` relies on for its jacket; it passes the same two
 * colours to `trousers`, so change them together.
 */
function suitJacket(main = "#2f3e63", shade = "#1e2944"): string {
  // From back to front: body, white shirt wedge, tie, then the lapels, which trim the sides of the
  // wedge. The lapels end at 15.6 instead of 17, just under the wedge's tip at 15, which leaves
  // room above the button at 18.6.
  return [
    both(longSleeve(22), shade),
    `<path d="${torso(25)}" fill="${main}"/>`,
    `<path d="M13.2 4.6L16 15L18.8 4.6Q16 7 13.2 4.6Z" fill="#ffffff"/>`,
    `<path d="M15.3 7L16.7 7L17.2 12.6L16 14.2L14.8 12.6Z" fill="#c62f3a"/>`,
    both(notchLapel.replace("16 17", "16 15.6"), shade),
    dots([[16, 18.6]], "#0f1626", 0.6),
    `<path d="M19.4 9.6L22 9.4L21.9 10.4L19.5 10.6Z" fill="#f2f2f2"/>`,
    lines(["M10 20.4h3.2M18.8 20.4h3.2"], shade, 0.6),
  ].join("");
}

/**
 * Has its own outline instead of `vest`, because the neck is a deep V down to 14.6 and the hem
 * comes to a point, from 24 at the sides to 26.6 in the middle.
 */
function suitVest(): string {
  const main = "#5f6670";
  const shade = "#3f454d";
  // Shirt and tie are painted first at full shape; the vest then covers them except inside the V.
  return [
    `<path d="M11 3.6Q16 5 21 3.6L22 8L10 8Z" fill="#ffffff"/>`,
    `<path d="M15.4 5.2H16.6L17 10.6L16 11.8L15 10.6Z" fill="#2f3e63"/>`,
    `<path d="M10.4 4.6L16 14.6L21.6 4.6Q22.2 9.6 24 11.4V24L16 26.6L8 24V11.4Q9.8 9.6 10.4 4.6Z" fill="${main}"/>`,
    lines(["M16 14.6V26.4"], shade, 0.5),
    dots(
      [
        [17, 16.4],
        [17, 19],
        [17, 21.6],
      ],
      "#20242a",
      0.5,
    ),
    lines(["M10.4 15.6h3M18.6 15.6h3"], shade, 0.6),
  ].join("");
}

/**
 * Both legs are one outline that turns at 16 10.4, and the centre seam stops at that same point.
 * Moving one without the other would leave the seam hanging in the gap between the legs.
 */
function trousers(main = "#6b7280", shade = "#4b5260"): string {
  return [
    `<path d="M9.4 2.4H22.6L24.4 29.6H18.4L16 10.4L13.6 29.6H7.6Z" fill="${main}"/>`,
    `<path d="M9.4 2.4H22.6L22.8 4.6H9.2Z" fill="${shade}"/>`,
    lines(["M11.2 6L10.6 29.4", "M20.8 6L21.4 29.4", "M16 4.6V10.4"], shade, 0.45),
    `<rect x="12" y="2.2" width="0.9" height="2.8" fill="${shade}"/><rect x="19.1" y="2.2" width="0.9" height="2.8" fill="${shade}"/>`,
  ].join("");
}

function twoPiece(): string {
  // The scale applies before the shift, so a trouser x of 7.6 becomes 12.4 + 0.62 × 7.6, about
  // 17.1. The trousers come first so the jacket overlaps them, and they reach down to about 24.8
  // against the jacket's 19.8, which keeps the legs visible.
  return [
    `<g transform="translate(12.4 6.4) scale(0.62)">${trousers("#2f3e63", "#1e2944")}</g>`,
    `<g transform="translate(0.4 1) scale(0.74)">${suitJacket()}</g>`,
  ].join("");
}

/**
 * `closed` switches the whole scene: dark pane, heavier folds and nearly touching panels, or a
 * bright view with hills and dotted, parted panels.
 */
function curtain(main: string, shade: string, closed: boolean): string {
  // Distance of the left panel's top corner from the centre line. Closed, 1.2 puts the corners at
  // 14.8 and 17.2; open, 5.6 puts them at 10.4 and 21.6, showing 11.2 units of window.
  const gap = closed ? 1.2 : 5.6;
  const left = `M3 4H${16 - gap}Q${15 - gap} 16 ${17 - gap} 29H3Z`;
  // The window lies at the back and the panels over it. The rod comes last, because it reaches
  // down to 4.2 and so covers the panels' top edge at 4.
  return [
    `<rect x="4" y="4" width="24" height="24" fill="${closed ? "#1f2a44" : "#bfe3ff"}"/>`,
    closed ? "" : `<path d="M4 20L10 14L15 19L20 13L28 21V28H4Z" fill="#8fd18a"/>`,
    both(left, main),
    lines(
      [`M6 5V28`, `M9 5V28`, `M12 5V${closed ? 28 : 27}`, `M26 5V28`, `M23 5V28`, `M20 5V${closed ? 28 : 27}`],
      shade,
      closed ? 0.9 : 0.5,
    ),
    closed
      ? ""
      : dots(
          [
            [5, 9],
            [8, 14],
            [5.6, 20],
            [10.6, 9],
            [27, 9],
            [24, 14],
            [26.4, 20],
            [21.4, 9],
          ],
          "#ffffff",
          0.8,
        ),
    `<rect x="1.6" y="2.4" width="28.8" height="1.8" rx="0.9" fill="#8a6b4a"/>`,
  ].join("");
}

function rug(): string {
  const fringe: string[] = [];
  // Ten rows, from 8.6 to 23, each drawing a thread on both sides. The threads end at 4 and 28,
  // the rug's own edges, and the rug is painted afterwards over their rounded inner ends.
  for (let y = 8.6; y <= 23.4; y += 1.6) fringe.push(`M2 ${y}H4M28 ${y}H30`);
  return [
    lines(fringe, "#e6d2b0", 0.5),
    `<rect x="4" y="7.6" width="24" height="16.8" rx="1" fill="#b23a3a"/>`,
    `<rect x="5.8" y="9.4" width="20.4" height="13.2" rx="0.6" fill="none" stroke="#f2c14e" stroke-width="0.9"/>`,
    `<path d="M16 11.2L21.2 16L16 20.8L10.8 16Z" fill="#2f5d8a"/><path d="M16 13.4L18.6 16L16 18.6L13.4 16Z" fill="#f2c14e"/>`,
  ].join("");
}

function woolRug(): string {
  const tufts: string[] = [];
  // One tuft per 15 degrees around an ellipse just inside the rug's edge. The first starts at x=29
  // and runs 1.4 outwards to 30.4, crossing the edge at 29.6.
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2;
    tufts.push(
      `M${(16 + Math.cos(a) * 13).toFixed(1)} ${(16 + Math.sin(a) * 9.6).toFixed(1)}l${(Math.cos(a) * 1.4).toFixed(1)} ${(Math.sin(a) * 1.2).toFixed(1)}`,
    );
  }
  // The tufts have the same colour as the rug, so they merge with it and only their tips show, as
  // a shaggy rim.
  return [
    `<ellipse cx="16" cy="16" rx="13.6" ry="10.2" fill="#efe4cf"/>`,
    lines(tufts, "#efe4cf", 1.1),
    `<ellipse cx="16" cy="16" rx="9.6" ry="7" fill="none" stroke="#c9b58f" stroke-width="0.8"/>`,
    `<ellipse cx="16" cy="16" rx="5.2" ry="3.6" fill="none" stroke="#c9b58f" stroke-width="0.8"/>`,
    lines(["M10 13l1 1M20 18l1 1M14 20l1-1M19 12l-1 1M8 17l1 .6M23 15l1-.6"], "#d8c8a8", 0.6),
  ].join("");
}

function whiteSneaker(): string {
  // The upper is almost white, so the grey outline is what keeps it visible on a light ground. The
  // sole starts at 22.4 and overlaps the upper's bottom edge at 22.6, leaving no gap.
  return [
    `<path d="M2.6 22.6Q2 17.6 4.4 15.6L9.8 11.6Q12 13.8 14.8 12.4L17.4 11.4Q19.8 16.4 25.8 17.6Q29.6 18.6 29.6 22.6Z" fill="#fbfbfb" stroke="#c8c8c8" stroke-width="0.5"/>`,
    `<path d="M2.2 22.4H29.8V24.6Q29.8 25.8 28.6 25.8H3.4Q2.2 25.8 2.2 24.6Z" fill="#e4e4e4"/>`,
    lines(["M11.6 14.4l2.4 2.6M13.6 13.4l2.4 2.6M15.6 12.6l2.2 2.6", "M3 21.2H29"], "#b8b8b8", 0.5),
    `<path d="M4.6 16.2Q6.4 19.4 3.2 21Z" fill="#7fc8a9"/>`,
  ].join("");
}

function snowBoot(): string {
  // The sole and the pale cuff are painted after the boot, and each overlaps its edge: the sole
  // from 24.2 down, the cuff past the top at 7.6.
  return [
    `<path d="M9.6 7.6H21.4L21.8 17.6Q26.6 18.4 28.6 21.8Q29.6 25.6 26.8 25.8H6.6Q5.2 25.8 5.4 23.4L7 16Z" fill="#c99a63"/>`,
    `<path d="M5.2 24.2H29.2Q29.2 27.2 27 27.2H6.8Q5.2 27.2 5.2 25.8Z" fill="#8a623a"/>`,
    `<path d="M8.4 4.6Q9.4 3 11 4Q12.4 2.6 14 3.8Q15.6 2.6 17 3.8Q18.6 2.6 20 4Q21.8 3 22.6 4.8L22.4 8.6Q15.6 10 8.8 8.6Z" fill="#f5ecdc"/>`,
    lines(["M21.6 17.8Q18 19.4 16 24.2"], "#a97c48", 0.5),
  ].join("");
}

function belt(): string {
  // The far strap and the curled lower loop come first. The buckle is a frame without fill, so the
  // strap shows through it, with the pin drawn on top.
  return [
    `<path d="M4 12.6Q16 8.2 28 12.6V16.4Q16 12 4 16.4Z" fill="#6b3f22"/>`,
    `<path d="M4 16.4Q2.6 22 9 24.2Q16 26 23 24.2Q27.6 22.8 27.6 19L24.4 19.6Q24 21.6 21.6 22Q16 23.2 10.4 22Q6.4 21 7.2 15.4Z" fill="#8a5230"/>`,
    lines(["M6 13.6Q16 10 26 13.6"], "#b07a4e", 0.35),
    `<rect x="12.4" y="9.4" width="7.2" height="6.6" rx="1" fill="none" stroke="#d8b24a" stroke-width="1.1"/>`,
    lines(["M16 10.4V15"], "#d8b24a", 0.9),
    dots(
      [
        [22.8, 12.2],
        [25.2, 13],
      ],
      "#3b2212",
      0.45,
    ),
  ].join("");
}

/** A laundry's shop front: awning, a sign with a shirt on a hanger, a window of washers, a glass door. */
function shopFront(awning: string, trim: string, wall: string, doorLeft: boolean): string {
  const stripes: string[] = [];
  // Seven stripes, starting at 2, 6 and so on up to 26, each 2 wide at the top with an equal gap
  // after it.
  for (let x = 2; x < 30; x += 4)
    stripes.push(`<path d="M${x} 10H${x + 2}L${x + 2.2} 13.4Q${x + 1.1} 14.4 ${x} 13.4Z" fill="#ffffff" opacity="0.9"/>`);
  // Door and window swap sides together. With the door on the left it spans 3.6 to 9 and the
  // window 12.4 to 29; otherwise the window spans 3.2 to 19.8 and the door 23 to 28.4. Changing
  // one start alone could make them overlap.
  const windowX = doorLeft ? 12.4 : 3.2;
  const doorX = doorLeft ? 3.6 : 23;
  const washers = [0, 1, 2]
    .map((i) => {
      // Centre of a washer. For a window at 3.2 the centres are 6, 11.6 and 17.2; at 4.6 wide, the
      // machines stand 1 apart and the last ends at 19.5, inside the frame.
      const cx = windowX + 2.8 + i * 5.6;
      return `<rect x="${cx - 2.3}" y="19" width="4.6" height="6.4" rx="0.6" fill="#f4f6f8"/><circle cx="${cx}" cy="22.6" r="1.6" fill="#7ab8e8" stroke="#9aa3ad" stroke-width="0.4"/>`;
    })
    .join("");
  // Stripes have to follow the awning, and washers the window glass, or they would be hidden. The
  // handle goes on the door's side nearest the window, whichever way round the shop is.
  return [
    `<rect x="1.6" y="4" width="28.8" height="25" fill="${wall}"/>`,
    `<rect x="1" y="3" width="30" height="6" rx="0.6" fill="${trim}"/>`,
    `<path d="M14.6 4.6H17.4M16 4.6V5.2L12.8 7.4H19.2L16 5.2" fill="none" stroke="#ffffff" stroke-width="0.5" stroke-linejoin="round"/>`,
    `<path d="M1 9.6H31L30.4 13.4Q29 14.4 27.6 13.4Q26.2 14.4 24.8 13.4Q23.4 14.4 22 13.4Q20.6 14.4 19.2 13.4Q17.8 14.4 16.4 13.4Q15 14.4 13.6 13.4Q12.2 14.4 10.8 13.4Q9.4 14.4 8 13.4Q6.6 14.4 5.2 13.4Q3.8 14.4 2.4 13.4L1 13.4Z" fill="${awning}"/>`,
    stripes.join(""),
    `<rect x="${windowX}" y="15.4" width="16.6" height="11" rx="0.4" fill="#cfe8f7" stroke="${trim}" stroke-width="0.6"/>`,
    washers,
    `<path d="M${windowX + 1} 16.4H${windowX + 15.6}" stroke="#9aa3ad" stroke-width="0.4"/>`,
    `<path d="M${windowX + 3} 16.4V17.6L${windowX + 1.8} 18.6H${windowX + 4.2}L${windowX + 3} 17.6M${windowX + 13} 16.4V17.6L${windowX + 11.8} 18.6H${windowX + 14.2}L${windowX + 13} 17.6" fill="none" stroke="#6b7280" stroke-width="0.35"/>`,
    `<rect x="${doorX}" y="15.4" width="5.4" height="13.6" fill="#a9d4ef" stroke="${trim}" stroke-width="0.6"/>`,
    `<rect x="${doorLeft ? doorX + 4 : doorX + 0.8}" y="21.6" width="0.6" height="2.4" rx="0.3" fill="${trim}"/>`,
    `<rect x="0.6" y="29" width="30.8" height="1.6" fill="#9aa3ad"/>`,
  ].join("");
}

/** A laundry's front desk: garments in covers on a rail behind, folded shirts and a bell on the counter. */
function frontDesk(): string {
  // Garments repeat every 5.8 units, with hooks at 5.4, 11.2, 17 and 22.8. The white sheet at 0.35
  // opacity must follow the coloured shape to look like a cover over it.
  const covers = ["#9cc8f0", "#e5484d", "#f1dcc0", "#5b7d4a"]
    .map(
      (c, i) =>
        `<path d="M${5.4 + i * 5.8} 6.6L${3.6 + i * 5.8} 8.4V17.6H${7.2 + i * 5.8}V8.4Z" fill="${c}"/><rect x="${3.4 + i * 5.8}" y="8.2" width="4" height="9.6" fill="#ffffff" opacity="0.35"/>${lines([`M${5.4 + i * 5.8} 4.6V6.6`], "#6b7280", 0.4)}`,
    )
    .join("");
  // The counter's top edge is at 18. The folded stack is three layers of 1.6 starting at 13.2, so
  // it ends exactly there; a layer more or less means moving the others.
  return [
    `<rect x="1" y="2" width="30" height="28" fill="#f4efe6"/>`,
    lines(["M2.6 4.6H29.4"], "#8a6b4a", 0.9),
    covers,
    `<rect x="2" y="18.6" width="28" height="10.4" rx="0.6" fill="#b07a4e"/>`,
    `<rect x="2" y="18" width="28" height="1.6" rx="0.4" fill="#8a5230"/>`,
    `<rect x="5" y="14.8" width="8" height="1.6" rx="0.3" fill="#9cc8f0"/><rect x="5.4" y="13.2" width="7.2" height="1.6" rx="0.3" fill="#ffffff"/><rect x="5" y="16.4" width="8" height="1.6" rx="0.3" fill="#e2a93b"/>`,
    `<path d="M21 17.6Q21 14 23.6 14Q26.2 14 26.2 17.6Z" fill="#f9c23c"/><rect x="20.4" y="17.4" width="6.4" height="0.8" rx="0.3" fill="#d3883e"/><circle cx="23.6" cy="13.6" r="0.6" fill="#d3883e"/>`,
    lines(["M6 23.6H26"], "#8a5230", 0.5),
  ].join("");
}

/** The emblem side of an ID card: a red emblem and the issuing lines, so it does not look like the portrait side. */
function idEmblemSide(): string {
  const star = "M7.6 9.6L8.5 12.3H11.3L9 13.9L9.9 16.6L7.6 15L5.3 16.6L6.2 13.9L3.9 12.3H6.7Z";
  // Plain bars stand for the lines of writing, so the picture needs no font. The lower band's
  // corners curve by 1.8, matching the card's corner radius, which keeps it from sticking out.
  return [
    `<rect x="1.4" y="6" width="29.2" height="20" rx="1.8" fill="#dff1ea"/>`,
    `<path d="M1.4 21Q16 16.6 30.6 21V24.2Q30.6 26 28.8 26H3.2Q1.4 26 1.4 24.2Z" fill="#b9e2d3"/>`,
    `<circle cx="7.6" cy="13.2" r="4.6" fill="#e5484d"/><path d="${star}" fill="#f9c23c"/>`,
    `<rect x="14" y="9.6" width="13.6" height="1.8" rx="0.5" fill="#2f6f5a"/><rect x="15.6" y="12.6" width="10.4" height="1.4" rx="0.5" fill="#2f6f5a"/>`,
    `<rect x="8" y="19.4" width="18" height="1" rx="0.4" fill="#4b8a75"/><rect x="8" y="22" width="14" height="1" rx="0.4" fill="#4b8a75"/>`,
  ].join("");
}

/** A red envelope with gold coins: the cash prize. */
function prizeCash(): string {
  // Ring, line width and square centre are all fractions of `r`, so a coin keeps its proportions
  // at any size. With r=4.2 the ring's radius is about 3.02 and the square about 1.85 wide.
  const coin = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#f9c23c"/><circle cx="${x}" cy="${y}" r="${r * 0.72}" fill="none" stroke="#d3883e" stroke-width="${r * 0.14}"/><rect x="${x - r * 0.22}" y="${y - r * 0.22}" width="${r * 0.44}" height="${r * 0.44}" fill="#d3883e"/>`;
  return [
    `<path d="M6.4 4.6Q6.4 3 8 3H20.8Q22.4 3 22.4 4.6V25.4Q22.4 27 20.8 27H8Q6.4 27 6.4 25.4Z" fill="#f8312f"/>`,
    `<path d="M6.4 4.6Q6.4 3 8 3H20.8Q22.4 3 22.4 4.6V10Q14.4 15 6.4 10Z" fill="#ca0b4a"/>`,
    `<circle cx="14.4" cy="11.8" r="2.8" fill="#fcd53f"/>`,
    coin(22.6, 22.4, 4.2),
    coin(26.4, 16, 3.2),
    coin(6.6, 26.2, 2.8),
  ].join("");
}

/**
 * `emojiBody` looks here before the icon set, so a key equal to a name in that set replaces its
 * picture. A name found in neither quietly becomes the fallback. Values are functions, so markup
 * is built on first use and then cached by `emojiBody`, which assumes a 32-unit grid. They return
 * inner markup without an svg element, and drawings that need arguments are wrapped in an arrow
 * function.
 */
export const DRAWN: Record<string, Body> = {
  "down-short": () => puffer("#e5484d", "#b7242a", 21, false, null),
  "down-long": () => puffer("#2f4f7f", "#1d3559", 30, true, null),
  "down-light": () => puffer("#f3efe6", "#d6cfbf", 25.5, true, "#ffffff"),
  "down-vest": () => pufferVest("#5b7d4a", "#3f5a32"),
  "wool-coat-short": () => coat("#6b7480", "#4a5260", 23, [13.6, 17, 20.4], true),
  "wool-coat-long": () => coat("#3b4a6b", "#27324a", 30, [18, 21.6, 25.2], false),
  "cashmere-coat": wrapCoat,
  "trench-coat": trench,
  "shirt-long": () => shirt("#9cc8f0", "#5f95c8", "long", lines(["M18.6 11h2.6v2.6h-2.6z"], "#5f95c8", 0.4)),
  "shirt-short": () => shirt("#ffffff", "#8aa0b8", "short", lines(["M10.2 9V24M12.2 8V24.4M20 8V24.4M22 9V24"], "#c5d3e2", 0.4)),
  "shirt-denim": () =>
    shirt(
      "#4a78b0",
      "#2f5687",
      "long",
      `<path d="M10.2 10.4h4v3.6h-4zM17.8 10.4h4v3.6h-4z" fill="#3d6698"/>${lines(["M10.2 10.4h4M17.8 10.4h4M10.6 11.6h3.2M18.2 11.6h3.2"], "#f0b35a", 0.3)}`,
    ),
  "shirt-silk": () =>
    shirt(
      "#f1dcc0",
      "#c9aa84",
      "long",
      `<path d="M11 9Q13.4 15 11.8 22" fill="none" stroke="#fff8ee" stroke-width="0.9" stroke-linecap="round"/><path d="M21 10Q19.4 14 20.4 19" fill="none" stroke="#fff8ee" stroke-width="0.6" stroke-linecap="round"/>`,
    ),
  "shirt-chiffon": () =>
    shirt(
      "#f7c6d3",
      "#e08fa6",
      "flare",
      `<path d="M8.6 21.8Q10.4 23.6 12.2 22Q14.1 23.8 16 22Q17.9 23.8 19.8 22Q21.6 23.6 23.4 21.8L23.6 24.4Q16 25.4 8.4 24.4Z" fill="#fbdbe4"/>`,
    ),
  "suit-jacket": () => suitJacket(),
  "suit-vest": suitVest,
  "suit-trousers": () => trousers(),
  "suit-two-piece": twoPiece,
  "wool-sweater": () => sweater("#a33b4a", "#7a2533", "crew"),
  "cashmere-sweater": () => sweater("#e3d3bd", "#c4ae90", "turtle"),
  cardigan,
  "curtain-fabric": () => curtain("#7cc4b8", "#4e9a8e", false),
  "curtain-blackout": () => curtain("#3a3f6b", "#23274a", true),
  rug,
  "rug-wool": woolRug,
  "white-sneaker": whiteSneaker,
  "snow-boot": snowBoot,
  belt,
  "laundry-front-1": () => shopFront("#1f8cff", "#1565c0", "#f4efe6", false),
  "laundry-front-2": () => shopFront("#2eae6d", "#1d7a4a", "#efe9df", true),
  "laundry-front-3": () => shopFront("#ff8a3d", "#c45f1a", "#f6f1ea", false),
  "laundry-desk": frontDesk,
  "idcard-emblem": idEmblemSide,
  "prize-cash": prizeCash,
};
