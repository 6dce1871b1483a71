/**
 * The robed and armoured figures of the town: the quest captain, the warp keeper, the elder,
 * the two mystics (one shape set, two palettes), the merchant and the beastwright. Each is
 * painted back to front in figure space for one frame of its 4-second idle loop.
 */
import {
  arm,
  belt,
  boot,
  breathing,
  d,
  ellipse,
  embroid,
  face,
  fillEllipse,
  glow,
  group,
  lgr,
  lifted,
  line,
  paintShape,
  poly,
  rect,
  sleeve,
  strokeShape,
} from './kit';

/**
 * Works by side effects on the bake opened by withBake, so a call outside one throws at the first
 * paint or glow. tt runs from 0 to 3.8 in steps of 0.2, br is the sine of the breath and lies
 * between -1 and 1, and bl is true for one frame, k = 6 at tt = 1.2. Painted parts must stay
 * within x -31 to 31 and y -84 to 8 or the frame canvas cuts them off; glows are recorded and have
 * no such limit.
 */
export type Figure = (tt: number, br: number, bl: boolean) => void;

/**
 * About π/2 radians per second, so sin(tt * Q4) completes one cycle in 4 seconds. Movement has to
 * be back at its start by tt = 4, or a jump shows between frame 19 and frame 0; a constant phase
 * offset does not disturb that.
 */
const Q4 = 1.5708;
/**
 * Two whole cycles per loop, for pulses and spins that repeat after 2 seconds.
 */
const Q2 = 2 * Q4;
/**
 * Four whole cycles per loop. A one-second pulse is sampled by just five frames, so its sine
 * reaches about 0.95 in the bake and not quite 1.
 */
const Q1 = 4 * Q4;
/**
 * Vertical stretch at br = 1. About a line at y = -28, a shoulder at -51 rises 23 * 0.02 = 0.46
 * px, near the 0.35 px head lift, so neck and collar keep together.
 */
const BREATH = 0.02;

/** Warpkeeper Bram: a hooded portal mage with a crystal staff, conjuring a spark. */
export const bram: Figure = (tt, br, bl) => {
  const sw = 0.8 * Math.sin(tt * Q4);
  const s2 = Math.sin(tt * Q2);
  const s1 = Math.sin(tt * Q1);
  // Halving y turns the circles and their marks into a ring lying flat on the ground around the
  // feet.
  group(
    (c) => c.scale(1, 0.5),
    () => {
      const ring = `rgba(120,170,255,${Math.round((0.35 + 0.1 * s2) * 100) / 100})`;
      strokeShape(ellipse(0, 0, 17, 17), ring, 1);
      strokeShape(ellipse(0, 0, 13.5, 13.5), ring, 1);
      for (let i = 0; i < 8; i++) {
        // Eight marks stand π/4 apart, and 0.19635 * 4 = 0.7854 is that same step. Over one loop
        // the ring turns by exactly one mark, so each mark ends where its neighbour began and the
        // loop closes without a full turn.
        const a = tt * 0.19635 + i * 0.785;
        group(
          (c) => c.rotate(a),
          () => paintShape(rect(14.3, -1, 2.4, 2), 'rgba(170,205,255,0.7)'),
        );
      }
    },
  );
  glow('#4a7aff', 0, 0, 22, 0.25 + 0.06 * s2);
  // The left hem takes the whole sway and the right hem half of it: at tt = 1 sw is 0.8, giving
  // -11.7 and 10.9. The shading range stays fixed while the hem moves, so the twenty frames share
  // one cached gradient per facing.
  paintShape(
    d(
      `M -3 -52 Q -9.6 -51.4 -10 -45 L ${-12.5 + sw} -1 Q -1 1.4 ${10.5 + 0.5 * sw} -1 L 10 -30 L 9.6 -45 Q 9.4 -51.4 3 -52 Z`,
    ),
    '#1c2a5e',
    { side: [-12.5, 10.5, 0.6], vert: [-51, 0, 0.4] },
  );
  paintShape(
    d(`M -7.6 -48 Q -8.6 -24 ${-10.4 + 0.8 * sw} 0 Q -0.6 2.2 ${9 + 0.4 * sw} 0 Q 8.4 -24 7.6 -48 Z`),
    '#2c4396',
    { side: [-10.4, 9, 0.6], vert: [-48, 0, 0.3] },
  );
  const fold = 'rgba(8,12,40,0.5)';
  strokeShape(line(-3.5, -30, -5.5 + 0.6 * sw, -1), fold, 0.8);
  strokeShape(line(3.4, -30, 5 + 0.3 * sw, -0.5), fold, 0.8);
  strokeShape(line(0, -28, -0.4 + 0.5 * sw, 0.6), fold, 0.8);
  // Repeats the hem terms of the robe above, raised by 0.6, so the gold band stays on the moving
  // edge. Change both together.
  strokeShape(d(`M ${-10.4 + 0.8 * sw} -0.6 Q -0.6 1.6 ${9 + 0.4 * sw} -0.6`), '#d8b45a', 1.2);
  // The parabola lets the studs follow the sagging hem: at x = 1 the top is about -3.01, at x = -8
  // about -3.71. The 0.6 sway factor lies midway between the 0.8 and 0.4 of the two hem corners.
  for (const x of [-8, -5, -2, 1, 4, 7])
    paintShape(rect(x + 0.6 * sw - 0.5, -3.2 + 0.9 * (1 - (x / 9) ** 2) - 0.7, 1, 1.4), 'rgba(240,210,120,0.85)');
  // Scaling about the waist leaves y = -28 in place, so the breathing bodice does not part from
  // the skirt, which is painted unscaled.
  breathing(-28, 1 + BREATH * br, () => {
    paintShape(d('M -9.4 -45 Q -7 -51 -3 -51.4 L -1 -49 L -1.6 -40 L -3.4 -28 L -9.6 -24 Z'), '#3e5ec8', {
      side: [-10.4, -1, 0.5],
      vert: [-50, -24, 0.3],
    });
    paintShape(d('M 9.4 -45 Q 7 -51 3 -51.4 L 1.6 -49 L 2 -40 L 3.4 -28 L 9 -24 Z'), '#3a58bc', {
      side: [1.6, 10, 0.6],
      vert: [-50, -24, 0.3],
    });
    embroid([-9.6, -24, -3.4, -28, -1.6, -40, -1, -49], '#e0c068');
    embroid([9, -24, 3.4, -28, 2, -40, 1.6, -49], '#e0c068');
    strokeShape(d('M -7 -30 Q 0 -26.8 7 -30.4'), '#c9a24a', 1.4);
    const c1 = 0.4 * Math.sin(tt * Q4);
    // One radian behind the first cord, so the two swing apart instead of as one piece.
    const c2 = 0.4 * Math.sin(tt * Q4 + 1);
    strokeShape(line(-2, -28.8, -2 + c1, -20), '#c9a24a', 0.9);
    strokeShape(line(-0.6, -28.6, -0.6 + c2, -21.5), '#c9a24a', 0.9);
    fillEllipse(-1.6 + c1, -19.6, 0.9, 1.2, '#e0c068');
  });
  lifted(0.35 * br, () => {
    paintShape(d('M -7.8 -50 Q -8.6 -64 -3 -69 Q 5.6 -71.4 8 -63.6 Q 8.4 -56 6.6 -50.6 Z'), '#2a3f8e', {
      side: [-10, 8.8, 0.6],
      vert: [-71, -50, 0.3],
    });
    // The dark hood lining goes down before the face, and the hood's front rim after it, which
    // sets the face inside the opening.
    paintShape(d('M -5.6 -53 Q -5.8 -64 0.6 -66.4 Q 6.8 -64 6.6 -55 Z'), '#0c1230');
    face({ skin: '#dcb08c', skinD: '#a87a5a', old: true, brow: '#e6e6ee', eye: '#2a4a7a', browY: 0.2, blink: bl });
    // Shades the brow under the hood, fading out by y = -58. A purely vertical gradient needs no
    // swap for a mirrored figure, so lgr is called directly. Its stops are split at spaces, so the
    // colours must be written without any.
    paintShape(
      d('M -5.4 -57 Q -5 -66 0.6 -66.8 Q 6 -66 6.2 -57 Z'),
      lgr(0, -66, 0, -58, '0 rgba(8,12,34,0.75) 1 rgba(8,12,34,0)'),
    );
    paintShape(
      d(
        'M -6.6 -52.4 Q -7.4 -66.6 0.6 -68.4 Q 7.8 -66.8 7.2 -54 L 5.8 -55.4 Q 6 -63.6 0.6 -64.8 Q -5.2 -63.4 -5 -55 Z',
      ),
      '#3550a8',
      { side: [-7.6, 7.8, 0.55], lw: 0.5 },
    );
    strokeShape(d('M 5.8 -55.4 Q 6 -63.6 0.6 -64.8 Q -5.2 -63.4 -5 -55'), 'rgba(224,192,104,0.85)', 0.6);
    // The beard's lowest point moves by 0.32 px up and down. The two long strands end a fixed
    // distance above it, so they do not poke out.
    const tip = -34 + 0.4 * sw;
    paintShape(
      d(`M -3.6 -56.5 Q -5 -48 -2 -40 Q -0.4 -36 0.8 ${tip} Q 3.2 -38 5.4 -44 Q 6.4 -50 5 -56.4 Q 1 -52 -3.6 -56.5 Z`),
      '#e8e8ee',
      { side: [-5, 6.4, 0.4], vert: [-57, -34, 0.25], ol: 'rgba(90,90,110,0.6)', lw: 0.5 },
    );
    const strand = 'rgba(150,150,170,0.6)';
    strokeShape(d(`M -1.6 -51 Q -1 -44 0.2 ${tip + 4}`), strand, 0.45);
    strokeShape(d(`M 1.4 -51 Q 1.6 -44 1 ${tip + 3}`), strand, 0.45);
    strokeShape(d('M 3.6 -52 Q 4 -47 2.6 -41'), strand, 0.45);
    paintShape(d('M 0.2 -55.6 Q 2.6 -56.8 5.2 -55.6 Q 5.6 -53 5.2 -51.4 Q 3.6 -54 0.2 -53.6 Z'), '#dedee6', {
      side: [0, 6, 0.4],
      ol: 'rgba(110,110,130,0.5)',
      lw: 0.4,
    });
  });
  // The staff's head bobs by 0.6 px while its foot stays at y = 0. The prongs, crystal and glow
  // are all placed from this value and move as one.
  const top = -70 + 0.6 * s2;
  paintShape(poly(9.4, top + 4, 11.6, top + 4, 11.8, 0, 9.2, 0), '#5a3c22', { side: [9.2, 11.8, 0.6], lw: 0.5 });
  // Starts from the moving top, but yields ten marks throughout the bob: with top = -70 they run
  // from -62 to -8, and the next, at -2, is past the limit. No mark blinks in or out.
  for (let y = top + 8; y <= -4; y += 6) strokeShape(line(9.3, y, 11.7, y + 2.4), 'rgba(30,18,8,0.6)', 0.5);
  strokeShape(d(`M 10.5 ${top + 5} Q 8 ${top + 2} 7.9 ${top - 4}`), '#c8d0e0', 0.9);
  strokeShape(d(`M 10.5 ${top + 5} Q 13 ${top + 2} 13.1 ${top - 4}`), '#c8d0e0', 0.9);
  glow('#5a8aff', 10.5, top - 1, 14 + 2 * s1, 0.75);
  // Half the crystal's width, which makes it seem to spin: 2.6 at tt = 0, nearly 0 at tt = 1, then
  // negative. A negative value merely swaps the two side points, so the diamond stays valid.
  const cw = 2.6 * Math.cos(tt * Q4);
  paintShape(poly(10.5, top - 6.5, 10.5 + cw, top - 1, 10.5, top + 3, 10.5 - cw, top - 1), '#9ac4ff', {
    ol: 'rgba(220,240,255,0.9)',
    lw: 0.5,
  });
  // The absolute value keeps the bright facet on the +x side while cw changes sign.
  paintShape(
    poly(10.5, top - 6.5, 10.9 + 1.2 * Math.abs(Math.cos(tt * Q4)), top - 1, 10.5, top + 3),
    'rgba(255,255,255,0.45)',
  );
  // Painted after the staff so that the hand closes over it. The bell sleeve must follow its arm,
  // since it covers the forearm and cuff and stops 1.8 px short of the hand.
  arm(7.6, -47, 9.6, -38, 10.1, -34, '#3a58bc', 4.2, '#d8b45a', '#d8ae8c');
  sleeve(9.6, -38, 10.1, -34, '#3a58bc', 2.6);
  // Shared by the arm, the sleeve, the spark and its motes, so the conjured light stays with the
  // hand.
  const hy = -43 + 0.8 * Math.sin(tt * Q4);
  arm(-7.6, -47, -11.6, -38.6, -12.2, hy, '#3e5ec8', 4.2, '#d8b45a', '#d8ae8c');
  sleeve(-11.6, -38.6, -12.2, hy, '#3e5ec8', 2.6);
  glow('#8ab4ff', -12.4, hy - 3, 7 + 1.5 * s1, 0.8);
  // Three motes a third of a turn apart circle twice per loop while rising 2 px per second,
  // wrapping after 4 px. For i = 0 at tt = 1 the angle is π and the rise 2, which puts the mote at
  // about x = -16, y = hy - 6. At tt = 4 the rise is 8 % 4 = 0, so the loop closes.
  for (let i = 0; i < 3; i++) {
    const a = tt * Q2 + i * 2.094;
    glow('#bcd6ff', -12.4 + 3.6 * Math.cos(a), hy - 4 + 1.6 * Math.sin(a) - ((2 * tt + 1.33 * i) % 4), 2.6, 0.8);
  }
};

/** Captain Maren: plate over a green tabard, a cape, a longsword planted before her. */
export const maren: Figure = (tt, br, bl) => {
  const sway = 1.2 * Math.sin(tt * Q4);
  // Runs 0.8 radians ahead of sway, so the cape's left corner and its right one do not move in
  // step.
  const sway2 = 1.6 * Math.sin(tt * Q4 + 0.8);
  paintShape(d(`M -8.5 -50 L 8 -50 L ${9 + 0.4 * sway} -2 Q 1 ${0.5 + 0.3 * sway} ${-12 + sway2} -1 Z`), '#1f5a3c', {
    side: [-12, 9, 0.6],
    vert: [-50, 0, 0.35],
  });
  strokeShape(line(-4, -44, -6 + 0.6 * sway2, -0.6), 'rgba(5,20,12,0.45)', 0.8);
  strokeShape(line(3, -44, 4.6 + 0.3 * sway, -0.4), 'rgba(5,20,12,0.45)', 0.8);
  // The hair behind the neck is painted here, well before the head, so that the armour covers it.
  // It needs the same 0.35 * br lift as the head further down, or the two would slide apart.
  lifted(0.35 * br, () =>
    paintShape(d(`M -3.5 -63 Q -7.6 -60 ${-8.5 - sway} -50 Q ${-6 - 0.5 * sway} -55 -2 -60 Z`), '#4a2618', {
      side: [-9, -2, 0.5],
    }),
  );
  // Both legs use one set of offsets about x. The order matters: the knee cap hides the top edge
  // of the shin plate, and the boot covers its lower end.
  for (const x of [-3.6, 2.6]) {
    paintShape(rect(x - 2.6, -29, 5.2, 19), '#2e2620', { side: [x - 2.6, x + 2.6, 0.5] });
    paintShape(rect(x - 2.8, -19, 5.6, 10), '#9aa6b0', { side: [x - 2.8, x + 2.8, 0.6] });
    fillEllipse(x, -19.3, 2.6, 1.7, '#c3ccd4', 'rgba(30,36,44,0.6)');
    boot(x, '#3a2c22', '#7b8692');
  }
  paintShape(d(`M -6.5 -31 L 6.5 -31 L ${5.5 + 0.2 * sway} -14 L ${-5.5 + 0.2 * sway} -14 Z`), '#2f8a5c', {
    side: [-6.5, 6.5, 0.55],
    vert: [-31, -14, 0.3],
  });
  // Uses the tabard's own 0.2 * sway, which shifts both lower corners equally, so the trim neither
  // stretches nor leaves the edge.
  strokeShape(line(-5.5 + 0.2 * sway, -14.6, 5.5 + 0.2 * sway, -14.6), '#d8b45a', 0.8);
  paintShape(poly(0, -27, 2.4, -24, 0, -19.5, -2.4, -24), '#e0c068', { ol: 'rgba(60,40,10,0.7)', lw: 0.4 });
  breathing(-29, 1 + BREATH * br, () => {
    paintShape(d('M -8 -49 Q 0 -53 8 -49 L 5.8 -30 L -5.8 -30 Z'), '#a9b4be', {
      side: [-8, 8, 0.7],
      vert: [-51, -30, 0.3],
    });
    strokeShape(line(1, -49.5, 1, -31), 'rgba(255,255,255,0.55)', 0.8);
    strokeShape(line(2, -49.5, 2, -31), 'rgba(30,36,44,0.45)', 0.6);
    strokeShape(line(-6.4, -35, 6.4, -35), 'rgba(30,36,44,0.55)', 0.6);
    strokeShape(line(-6.1, -32.6, 6.1, -32.6), 'rgba(30,36,44,0.55)', 0.6);
    belt(-30, 6.6, '#3a2414', '#e0c068');
    paintShape(d('M -3.6 -51 Q 0 -52.4 3.6 -51 L 3.4 -47 Q 0 -46 -3.4 -47 Z'), '#c7d0d8', { side: [-3.6, 3.6, 0.5] });
  });
  const lames = ['#8d98a3', '#aab5bf', '#c9d2da'];
  // Mirrors the shoulder plates by sign: for side = -1 the inner edge is at -4.2 and the outer at
  // -13, for side = 1 at 4.2 and 13.
  for (const side of [-1, 1]) {
    const cx = 8.4 * side;
    for (let j = 0; j < 3; j++) {
      // Reverses the order so the lowest plate, y0 = -46.8, is painted first and the top one, y0 =
      // -52, last. Each plate then overlaps the one below it, and the lightest colour lands on
      // top.
      const k = 2 - j;
      const y0 = -52 + 2.6 * k;
      const cy = -54.6 + 2.6 * k + 0.4 * br;
      const inner = cx - 4.2 * side;
      const outer = cx + 4.6 * side;
      // The upper edge is kept as text because it serves twice: as the start of the filled plate
      // and, on the top plate, as the gold trim.
      const top = `M ${inner} ${y0} Q ${cx} ${cy} ${outer} ${y0 + 0.4}`;
      // On the left shoulder inner is greater than outer, so the range is sorted; sh expects the
      // smaller x first, and reversed ends would light the wrong edge.
      paintShape(d(`${top} L ${outer} ${y0 + 2.8} Q ${cx} ${y0 + 0.8} ${inner} ${y0 + 2.4} Z`), lames[j] as string, {
        side: [Math.min(inner, outer), Math.max(inner, outer), 0.55],
      });
      if (k === 0) strokeShape(d(top), '#d8b45a', 0.6);
    }
  }
  // The sword has no moving terms since its point rests on the ground. The hands are therefore
  // fixed too, and are painted afterwards so that they lie over the grip between y = -30 and
  // -25.6.
  paintShape(poly(4, -24, 7, -24, 5.5, 0.5), '#dfe6ec', { side: [4, 7, 0.5] });
  strokeShape(line(5.5, -23.6, 5.5, -3), 'rgba(60,70,80,0.6)', 0.5);
  paintShape(rect(0.5, -25.6, 10, 1.6), '#c99a3a', { side: [0.5, 10.5, 0.5] });
  paintShape(rect(4.6, -30, 1.8, 4.4), '#3a2414');
  fillEllipse(5.5, -30.8, 1.6, 1.3, '#e0c068', 'rgba(60,40,10,0.7)');
  arm(-8, -46, -7.6, -37, 4.3, -29.6, '#8d98a3', 3.4, '#5a6470', '#e2b896');
  arm(8.6, -46, 9.2, -37, 6.7, -29.2, '#9aa6b0', 3.4, '#5a6470', '#e2b896');
  lifted(0.35 * br, () => {
    face({ skin: '#e8c09c', skinD: '#bb8a66', fem: true, brow: '#4a2618', eye: '#3b5a3a', blink: bl });
    paintShape(
      d(
        'M -5.2 -58 Q -5.8 -67.6 0.4 -67.6 Q 6.2 -67.2 6 -61.4 Q 3.6 -63.6 1.6 -62.8 Q 0 -64 -1.6 -62.4 Q -3.4 -62 -4 -58.6 Z',
      ),
      '#5a2e1c',
      { side: [-6, 6, 0.5], ol: 'rgba(30,14,8,0.5)', lw: 0.5 },
    );
    strokeShape(d('M -3 -66 Q -1 -67 1.4 -66.4'), 'rgba(160,90,50,0.6)', 0.4);
    strokeShape(d('M -4.2 -62 Q -3.6 -65 -1.6 -66.2'), 'rgba(160,90,50,0.6)', 0.4);
  });
};

/** Elder Thalric: a bent old sage with a wide beard, a gnarled staff and a scroll. */
export const elder: Figure = (tt, br, bl) => {
  const sw = 0.6 * Math.sin(tt * Q4);
  paintShape(
    d(`M -8.4 -48 Q -6 -51.4 0 -51.4 Q 6 -51.4 8.2 -48 L ${10 + 0.5 * sw} 0 Q 0 2.2 ${-11 + sw} 0 Z`),
    '#e6dcc2',
    { side: [-11, 10, 0.6], vert: [-51, 0, 0.3] },
  );
  strokeShape(line(-3, -28, -4 + 0.7 * sw, 0.4), 'rgba(90,70,40,0.45)', 0.8);
  strokeShape(line(2.6, -28, 3.6 + 0.4 * sw, 0.6), 'rgba(90,70,40,0.45)', 0.8);
  // The outer edges of this panel and the next repeat the gown's corners, -11 + sw and 10 + 0.5 *
  // sw. A change to the gown's hem has to be made here as well.
  paintShape(d(`M -8.4 -48 L -4.6 -46 L ${-6.4 + sw} 0.6 L ${-11 + sw} 0 Z`), '#6e4a2c', { side: [-11, -4.6, 0.5] });
  paintShape(d(`M 8.2 -48 L 4.4 -46 L ${6 + 0.5 * sw} 0.8 L ${10 + 0.5 * sw} 0 Z`), '#5e3e24', {
    side: [4.4, 10, 0.55],
  });
  // The shoes move with the hem above them, the left by sw and the right by half of it, as the
  // gown's corners do.
  paintShape(rect(-4.4 + sw - 1.5, -1.2, 3, 1.2), '#3a2a1a');
  paintShape(rect(1.4 + 0.5 * sw - 1.5, -1.2, 3, 1.2), '#3a2a1a');
  breathing(-28, 1 + 0.018 * br, () => {
    // Mirrors one stole band to both sides. For s = -1 the outer x is the smaller number, hence
    // the min and max for the side light. The belt is painted after the loop and holds both bands
    // down.
    for (const s of [-1, 1]) {
      const xa = s * 1.2;
      const xb = s * 4.4;
      paintShape(poly(xa, -50, xb, -50, s * 4, -12, s * 1.4, -12), '#8e1c22', {
        side: [Math.min(xa, xb), Math.max(xa, xb), 0.5],
      });
      paintShape(rect(s * 2.7 - 1.2, -14, 2.4, 1.1), '#e0c068');
      fillEllipse(s * 2.8, -21, 0.9, 0.9, '#e0c068');
      fillEllipse(s * 2.9, -38, 0.9, 0.9, '#e0c068');
    }
    belt(-30, 7.6, '#5a3a1e', '#c9a24a');
  });
  // A negative lift lowers the head: together with the 1.2 shift toward +x it sits 0.9 to 1.5 px
  // lower and a little forward, which gives the stoop while still following the breath.
  lifted(
    0.3 * br - 1.2,
    () => {
      face({ skin: '#e0bc9c', skinD: '#a97e60', old: true, brow: '#f2f2f2', eye: '#4a3a2a', browY: -0.1, blink: bl });
      paintShape(d('M -5 -64.4 Q -7.4 -60 -5.6 -55 Q -4 -58 -3.6 -62.4 Z'), '#f0f0f0', { side: [-7.4, -3.6, 0.4] });
      paintShape(d('M 5.2 -62.6 Q 6.6 -61 6.4 -58.8 Q 5.4 -60 5.2 -62.6 Z'), '#e8e8e8');
      paintShape(ellipse(-0.6, -64.6, 2.6, 1.2, -0.2), 'rgba(255,255,255,0.28)');
      // The horizontal sway value is reused here as a vertical offset, so the beard's end moves
      // between -28.6 and -27.4.
      const tip = -28 + sw;
      paintShape(
        d(`M -4.2 -57 Q -6 -48 -2 -38 Q -0.4 -32 0.4 ${tip} Q 3 -34 6 -42 Q 7.6 -50 5.2 -57 Q 0.6 -52 -4.2 -57 Z`),
        '#f2f2f4',
        { side: [-6, 7.6, 0.4], vert: [-57, -28, 0.25], ol: 'rgba(110,110,120,0.6)', lw: 0.5 },
      );
      strokeShape(d(`M -1.4 -52 Q -1 -42 0.2 ${tip + 4}`), 'rgba(150,150,160,0.55)', 0.45);
      strokeShape(d(`M 2.6 -52 Q 2.8 -44 1.6 ${tip + 5}`), 'rgba(150,150,160,0.55)', 0.45);
      paintShape(d('M 0.4 -55.6 Q 3 -56.8 5.6 -55.4 Q 6 -53 5.6 -51.8 Q 3.6 -54.2 0.4 -53.8 Z'), '#fafafa', {
        side: [0, 6, 0.35],
        ol: 'rgba(110,110,120,0.5)',
        lw: 0.4,
      });
    },
    1.2,
  );
  // The staff stands still, so its ring, orb and the hand at (11.6, -41) use constants. Paint it
  // before the arms, or it would cover the hand that holds it.
  paintShape(
    d(
      'M 10.2 0 Q 9.8 -18 10.8 -18 Q 12 -34 10.4 -34 Q 11.8 -50 10.6 -50 Q 12.2 -62 11 -66 Q 10 -70 10.6 -72.4 Q 13.4 -72 12.8 -68 L 12.4 -66 Q 13.2 -58 12.4 -50 Q 13.6 -42 12.2 -34 Q 13.6 -26 12.4 -18 Q 12.2 -8 12.2 0 Z',
    ),
    '#6a4628',
    { side: [9.8, 13.6, 0.6], lw: 0.5 },
  );
  strokeShape(ellipse(11.4, -62, 2.4, 1), '#d8b45a', 1.3);
  glow('#ffe6a0', 11.4, -69, 9 + 1.5 * Math.sin(tt * Q2), 0.55);
  fillEllipse(11.4, -69, 1.5, 1.5, '#fff2c0');
  arm(7.6, -46, 9.4, -38, 11.6, -41, '#e6dcc2', 4.4, '#8e1c22', '#dcb898');
  arm(-7.6, -46, -9.6, -38, -6.8, -31, '#e6dcc2', 4.4, '#8e1c22', '#dcb898');
  // Painted after the left arm, so the open scroll lies over the hand at (-6.8, -31); the two end
  // rolls then hide its cut edges.
  paintShape(poly(-9.8, -33.6, -3.6, -33, -3.6, -28.6, -9.8, -29.2), '#efe2bc', { side: [-9.8, -3.6, 0.4] });
  fillEllipse(-9.8, -31.4, 0.9, 2.4, '#d8c79a', 'rgba(90,70,40,0.6)');
  fillEllipse(-3.6, -30.8, 0.9, 2.4, '#d8c79a', 'rgba(90,70,40,0.6)');
};

/** The mystic palette keys: hair, gown, panels, trim, bodice, collar, gem and the rest. */
export interface MysticPalette {
  /**
   * Colours the long hair behind the body; the hair framing the face has its own key, J.
   */
  A: string;
  B: string;
  /**
   * Paints the -x panel of the gown and the arm on that side, so the two read as one cloth. D does
   * the same for the +x side.
   */
  C: string;
  D: string;
  E: string;
  F: string;
  /**
   * Shared by the collar, the belt and both cuffs.
   */
  G: string;
  /**
   * Fills the belt and brow gems and is the colour of all the figure's recorded lights, so
   * changing it also changes the light cast on the scene.
   */
  H: string;
  /**
   * Passed through to face(): it gives darker and thicker lids, a wider lip stroke and a blush.
   */
  fem: boolean;
  elf: boolean;
  brow: string;
  eye: string;
  lips: string;
  J: string;
  Jol: string;
  K: string;
  L: string;
  M: string;
  /**
   * Fills the circling crystals; their glow comes from H.
   */
  N: string;
}

/**
 * Both fem and elf are set here, so this figure gets the blush and the pointed ear that the other
 * palette leaves out.
 */
export const SAGE: MysticPalette = {
  A: '#c9bfe0',
  B: '#4a1c5e',
  C: '#c43c94',
  D: '#a83080',
  E: '#dcd8f0',
  F: '#5a2470',
  G: '#d8d4ea',
  H: '#ff6ad5',
  fem: true,
  elf: true,
  brow: '#8a7aa8',
  eye: '#7a3aa0',
  lips: 'rgba(170,60,90,0.9)',
  J: '#d8cfee',
  Jol: 'rgba(90,70,130,0.6)',
  K: '#e6e6f4',
  L: '#6a1e52',
  M: 'rgba(150,60,140,0.7)',
  N: '#ffb0ea',
};

/**
 * Differs from the other palette in values alone; the shapes and timing come from mystic().
 */
export const MAGISTER: MysticPalette = {
  A: '#3a4058',
  B: '#16284e',
  C: '#2a6ab8',
  D: '#22589a',
  E: '#ffd890',
  F: '#1c3462',
  G: '#e8d8a8',
  H: '#5ad8ff',
  fem: false,
  elf: false,
  brow: '#3a3a48',
  eye: '#2a6ab8',
  lips: 'rgba(150,90,80,0.9)',
  J: '#4a5270',
  Jol: 'rgba(30,40,70,0.7)',
  K: '#ffd890',
  L: '#1a3a6a',
  M: 'rgba(60,110,170,0.7)',
  N: '#b8f0ff',
};

/** The robed mystic body over a floating tome circled by three crystals. */
export function mystic(P: MysticPalette): Figure {
  // Building the figure merely captures the palette. Painting must stay inside this closure,
  // because mystic() is called while the modules load, when no bake is open and ctx() would throw.
  return (tt, br, bl) => {
    const sw = 0.8 * Math.sin(tt * Q4);
    // One radian ahead of the body's sway, so the tome floats on its own rhythm, 1.6 px up and
    // down.
    const fl = 1.6 * Math.sin(tt * Q4 + 1);
    const s2 = Math.sin(tt * Q2);
    paintShape(d(`M -4.8 -63 Q -8 -56 -7.6 -46 Q ${-8.6 + sw} -40 ${-8.6 + sw} -34 L -3 -33 Q -4 -46 -2 -60 Z`), P.A, {
      side: [-9, -2, 0.5],
    });
    paintShape(d(`M -6.6 -46 L 6.6 -46 Q 8 -24 ${9.6 + 0.5 * sw} 0 Q 0 2 ${-10.6 + sw} 0 Q -8 -24 -6.6 -46 Z`), P.B, {
      side: [-10.6, 9.6, 0.6],
      vert: [-46, 0, 0.3],
    });
    paintShape(d(`M -6.8 -44 Q -9 -20 ${-11.4 + sw} 0.4 L ${-3.2 + 0.6 * sw} 1 Q -4.6 -20 -4.4 -40 Z`), P.C, {
      side: [-11.4, -3.2, 0.55],
      vert: [-44, 0, 0.3],
    });
    paintShape(d(`M 6.8 -44 Q 8.6 -20 ${10.6 + 0.5 * sw} 0.4 L ${3.4 + 0.4 * sw} 1 Q 4.6 -20 4.4 -40 Z`), P.D, {
      side: [3.4, 10.6, 0.6],
      vert: [-44, 0, 0.3],
    });
    // Traces the front panel with straight segments from the same swaying hem points, so the trim
    // follows the cloth in each frame.
    embroid([-11.4 + sw, 0, -3.2 + 0.6 * sw, 0.6, -4.6, -20, -4.4, -40], P.E);
    embroid([10.6 + 0.5 * sw, 0, 3.4 + 0.4 * sw, 0.6, 4.6, -20, 4.4, -40], P.E);
    breathing(-28, 1 + BREATH * br, () => {
      paintShape(d('M -6.6 -44 Q 0 -50.8 6.6 -44 L 5.2 -31 L -5.2 -31 Z'), P.F, {
        side: [-6.6, 6.6, 0.6],
        vert: [-50, -31, 0.3],
      });
      strokeShape(d('M -4.6 -40 Q 0 -37.6 4.6 -40'), 'rgba(220,200,255,0.4)', 0.5);
      strokeShape(d('M -4.2 -36 Q 0 -33.6 4.2 -36'), 'rgba(220,200,255,0.4)', 0.5);
      paintShape(d('M -7.6 -50 Q 0 -47 7.6 -50 L 7.4 -45.6 Q 0 -43 -7.4 -45.6 Z'), P.G, { side: [-7.6, 7.6, 0.5] });
      belt(-31, 5.4, P.G);
      fillEllipse(0, -31, 1.4, 1.4, P.H, 'rgba(255,255,255,0.8)');
      // A glow keeps the coordinates it is given; unlike the paint around it, it ignores the scale
      // or lift of the enclosing group. Here the breath moves the gem by just 0.06 px, so no
      // correction is needed.
      glow(P.H, 0, -31, 5, 0.6);
    });
    lifted(0.35 * br, () => {
      face({
        skin: '#f2d6c2',
        skinD: '#c49a84',
        fem: P.fem,
        elf: P.elf,
        brow: P.brow,
        eye: P.eye,
        lips: P.lips,
        blink: bl,
      });
      paintShape(
        d(
          'M -5.2 -58 Q -6 -67.8 0.6 -67.8 Q 6.6 -67.4 6.4 -61 Q 6.8 -56 5.4 -52 Q 4.6 -56 5 -60.4 Q 3 -63.4 0 -63 Q -3 -62.6 -4 -58.4 Z',
        ),
        P.J,
        { side: [-6, 6.8, 0.5], ol: P.Jol, lw: 0.5 },
      );
      strokeShape(d('M -2.6 -66.4 Q 1 -67.4 4.4 -65'), 'rgba(255,255,255,0.6)', 0.4);
      strokeShape(d('M 5.6 -60 Q 5.8 -56 5.2 -53.4'), 'rgba(255,255,255,0.6)', 0.4);
      strokeShape(d('M -4.8 -63.6 Q 0.4 -65 5.6 -63.4'), P.K, 0.8);
      fillEllipse(0.6, -64.8, 1.1, 1.3, P.H, '#fff');
      glow(P.H, 0.6, -64.8, 5, 0.7 + 0.2 * s2);
    });
    // Height of the floating tome, -37.6 to -34.4. Cover, pages, crystals and the raised hand are
    // all placed from it and rise together.
    const by = -36 + fl;
    // Recorded rather than painted, so standing before the tome does not put the light behind it;
    // glows are added over the finished frame.
    glow(P.H, 13, by - 2, 16 + 2 * s2, 0.55);
    paintShape(d(`M 6.6 ${by} L 19.4 ${by} L 19.4 ${by + 1.4} L 6.6 ${by + 1.4} Z`), P.L, { side: [6.6, 19.4, 0.5] });
    paintShape(
      d(`M 7 ${by - 1} Q 10 ${by - 4.4} 13 ${by - 1} Q 16 ${by - 4.4} 19 ${by - 1} L 19 ${by + 0.4} L 7 ${by + 0.4} Z`),
      '#f6eedc',
      { side: [7, 19, 0.4] },
    );
    for (let i = 0; i < 3; i++) {
      strokeShape(d(`M 8.4 ${by - 1.4 - i * 0.8} Q 10 ${by - 2.6 - i * 0.8} 12 ${by - 1.2 - i * 0.8}`), P.M, 0.4);
      strokeShape(d(`M 14 ${by - 1.2 - i * 0.8} Q 16 ${by - 2.6 - i * 0.8} 17.6 ${by - 1.4 - i * 0.8}`), P.M, 0.4);
    }
    // Three crystals a third of a turn apart make one turn per loop on a path 8 px wide and 3 px
    // high to either side, flattened to look like a level orbit. For i = 0, tt = 0 gives cx = 21
    // and cy = by - 6; tt = 1 gives cx = 13 and cy = by - 3.
    for (let i = 0; i < 3; i++) {
      const a = tt * Q4 + i * 2.094;
      const cx = 13 + 8 * Math.cos(a);
      const cy = by - 6 + 3 * Math.sin(a);
      paintShape(poly(cx, cy - 2.6, cx + 1.3, cy, cx, cy + 2.6, cx - 1.3, cy), P.N, {
        ol: 'rgba(255,255,255,0.8)',
        lw: 0.4,
      });
      glow(P.H, cx, cy, 4, 0.7);
    }
    // The hand hangs on by - 6.4, so it follows the tome. Painted after the crystals, the arm
    // covers those passing behind it.
    arm(7.2, -46, 10.4, -41, 11.6, by - 6.4, P.D, 3.6, P.G, '#efcfbc');
    arm(-7.2, -46, -8.8, -37.6, -6.4, -30, P.C, 3.6, P.G, '#efcfbc');
  };
}

/** Orla the Merchant: apron and bandolier, a red potion held up, a crate of bottles behind. */
export const merchant: Figure = (tt, br, bl) => {
  const sw = 0.7 * Math.sin(tt * Q4);
  // Body rock in radians, just over one degree. It shifts the top of the head, 68 px up, by about
  // 1.4 px.
  const tilt = 0.02 * Math.sin(tt * Q4);
  // Crate and bottles stay outside the rotated group, so they stand still on the ground while the
  // merchant rocks.
  paintShape(rect(-18, -13, 12, 12), '#7a5230', { side: [-18, -6, 0.6], vert: [-13, -1, 0.3] });
  strokeShape(line(-18, -7, -6, -7), 'rgba(40,24,10,0.7)', 0.6);
  strokeShape(line(-18, -13, -6, -1), 'rgba(40,24,10,0.7)', 0.6);
  const bottles: [number, string][] = [
    [-16, '#c02a2a'],
    [-13, '#2a5ac0'],
    [-10, '#c02a2a'],
    [-7.6, '#3aa070'],
  ];
  // The bottles end at y = -13, the crate's top edge, and so seem to stand in it.
  for (const [x, c] of bottles) {
    paintShape(rect(x - 1.2, -16, 2.4, 3), c, { side: [x - 1.2, x + 1.2, 0.5] });
    paintShape(rect(x - 0.5, -18.6, 1, 2.6), c);
    paintShape(rect(x - 0.55, -19.4, 1.1, 0.9), '#c8a070');
  }
  // The rotation is about the origin between the feet, so the shoes hardly move and the sway grows
  // with height.
  group(
    (c) => c.rotate(tilt),
    () => {
      paintShape(
        d(`M -6.8 -30 L 6.8 -30 Q 8 -14 ${9.4 + 0.5 * sw} 0 Q 0 1.8 ${-10 + sw} 0 Q -8 -14 -6.8 -30 Z`),
        '#8a3a22',
        {
          side: [-10, 9.4, 0.6],
          vert: [-30, 0, 0.3],
        },
      );
      strokeShape(line(-3, -26, -4.6 + 0.6 * sw, -0.4), 'rgba(40,10,5,0.45)', 0.7);
      strokeShape(line(3.4, -26, 4.4 + 0.3 * sw, -0.4), 'rgba(40,10,5,0.45)', 0.7);
      paintShape(rect(-4.4 + sw - 1.7, -1.4, 3.4, 1.4), '#3a2414');
      paintShape(rect(1.8 + 0.5 * sw - 1.7, -1.4, 3.4, 1.4), '#3a2414');
      paintShape(d(`M -5 -31 L 5 -31 L ${5.6 + 0.4 * sw} -4 L ${-5.6 + 0.6 * sw} -4 Z`), '#c8b48a', {
        side: [-5.6, 5.6, 0.5],
      });
      paintShape(rect(-4.4, -21, 3.8, 5), '#b39e74', { lw: 0.4 });
      paintShape(rect(0.6, -21, 3.8, 5), '#b39e74', { lw: 0.4 });
      breathing(-28, 1 + BREATH * br, () => {
        paintShape(d('M -7.4 -44 Q 0 -51 7.4 -44 L 6.4 -30 L -6.4 -30 Z'), '#efe6d2', {
          side: [-7.4, 7.4, 0.55],
          vert: [-51, -30, 0.3],
        });
        paintShape(poly(-4.6, -43, 4.6, -43, 5.2, -30, -5.2, -30), '#5a3420', { side: [-5.2, 5.2, 0.5] });
        // Draws five lacing crosses, from y = -41 to -31.4 in steps of 2.4. The belt comes later
        // and covers much of the last one.
        for (let y = -41; y < -31; y += 2.4) {
          strokeShape(line(-1.4, y, 1.4, y + 2.4), '#e0c890', 0.45);
          strokeShape(line(1.4, y, -1.4, y + 2.4), '#e0c890', 0.45);
        }
        strokeShape(line(-6.2, -47, 6, -31.6), '#3a2414', 1.6);
        const vials = ['#d02a2a', '#2a6ad0', '#d02a2a'];
        vials.forEach((c, i) => {
          // Quarter steps along the strap keep its two ends free. 12.2 and 15.4 are the strap's
          // own width and height, so the middle vial, f = 0.5, sits at (-0.1, -39.3). Move the
          // strap and these numbers must follow.
          const f = (i + 1) / 4;
          const x = -6.2 + 12.2 * f;
          const y = -47 + 15.4 * f;
          fillEllipse(x, y, 1.2, 1.6, c, 'rgba(20,10,5,0.8)');
          fillEllipse(x - 0.4, y - 0.6, 0.35, 0.5, 'rgba(255,255,255,0.5)');
        });
        belt(-30.4, 6.6, '#3a2414', '#c9a24a');
        paintShape(d('M -9.2 -30 L -5 -30 Q -4.6 -25 -7 -24.6 Q -9.6 -25 -9.2 -30 Z'), '#6a4424', {
          side: [-9.6, -4.6, 0.5],
        });
        fillEllipse(-7.1, -27.4, 0.6, 0.6, '#e0c068');
      });
      lifted(0.35 * br, () => {
        // The bun is painted before the face and headscarf so that they overlap it.
        fillEllipse(-4.6, -64, 3, 2.8, '#7a3218', 'rgba(30,14,8,0.6)');
        strokeShape(ellipse(-4.6, -64, 1.6, 1.5), 'rgba(200,110,60,0.5)', 0.5);
        face({ skin: '#e9c3a0', skinD: '#bd8e6a', fem: true, brow: '#6a2e18', eye: '#4a5a2a', blink: bl });
        paintShape(d('M -4.8 -62 Q -6 -58 -4.6 -55.6 Q -3.4 -58 -3.2 -61 Z'), '#8a3a1c', { side: [-6, -3, 0.4] });
        paintShape(d('M -5.4 -61 Q -5.2 -68 0.6 -68 Q 6.2 -67.6 6.2 -61.6 Q 0.6 -63.6 -5.4 -61 Z'), '#4f7a3a', {
          side: [-5.4, 6.2, 0.55],
          lw: 0.5,
        });
        for (const [x, y] of [
          [-3, -64.6],
          [-0.4, -66],
          [2.4, -66],
          [4.8, -64.4],
        ] as const)
          fillEllipse(x, y, 0.45, 0.45, 'rgba(240,230,190,0.75)');
        paintShape(d(`M -5 -62.4 Q -7.6 -61.6 -9.4 ${-58.6 + 0.3 * sw} Q -7.6 -59.4 -5.2 -60.4 Z`), '#4f7a3a', {
          lw: 0.4,
        });
      });
      arm(-7.2, -47, -10.4, -39.4, -6.6, -32.4, '#efe6d2', 3.8, null, '#e2b896');
      // The raised hand, the bottle, its shine and its glow all take their height from this value;
      // the 0.6 phase lets the arm lag neither with nor against the rock.
      const py = -44 + 0.8 * Math.sin(tt * Q4 + 0.6);
      arm(7.2, -47, 10.4, -40, 10.8, py + 2.4, '#efe6d2', 3.8, null, '#e2b896');
      glow('#ff4a4a', 11.2, py - 1, 8 + 1.2 * Math.sin(tt * Q1), 0.6);
      paintShape(
        d(
          `M 10.6 ${py - 6} L 11.8 ${py - 6} L 11.8 ${py - 4} Q 13.8 ${py - 3} 13.8 ${py - 1} Q 13.6 ${py + 1.6} 11.2 ${py + 1.6} Q 8.8 ${py + 1.6} 8.6 ${py - 1} Q 8.6 ${py - 3} 10.6 ${py - 4} Z`,
        ),
        '#d81e2a',
        { side: [8.6, 13.8, 0.5], lw: 0.5 },
      );
      fillEllipse(10.2, py - 1.6, 0.6, 1, 'rgba(255,255,255,0.55)');
      paintShape(rect(10.5, py - 7, 1.4, 1.2), '#c8a070');
      // A second patch of skin over the bottle's base: the arm's own hand is already behind the
      // glass, so the bottle appears gripped from both sides.
      fillEllipse(10.8, py + 1.6, 2.1, 1.8, '#e2b896', 'rgba(70,40,30,0.5)');
    },
  );
};

/** Tamsin the Beastwright: teal tunic and leather apron, a mallet, a saddle on its stand. */
export const beastwright: Figure = (tt, br, bl) => {
  const sw = 0.6 * Math.sin(tt * Q4);
  // Stand and saddle have no moving terms and come first, so the figure beside them is painted
  // over any overlap.
  paintShape(rect(-14, -16, 2, 16), '#5a3c22', { side: [-14, -12, 0.5] });
  paintShape(rect(-19, -16.5, 12, 1.9), '#6a4628', { side: [-19, -7, 0.5] });
  paintShape(d('M -20 -16.6 Q -20.4 -22 -18 -23.4 Q -13 -19.4 -8.6 -21.4 Q -6 -21 -6 -16.6 Z'), '#8a4a24', {
    side: [-20.4, -6, 0.6],
    vert: [-23.4, -16.6, 0.3],
  });
  strokeShape(d('M -19 -17.6 Q -13 -18.4 -7 -17.6'), '#e0c068', 0.7);
  fillEllipse(-8, -21.6, 1.2, 1.2, '#5a2e14');
  strokeShape(line(-13, -16.6, -13, -8), '#3a2414', 0.9);
  strokeShape(ellipse(-13, -7, 1.4, 1), '#c9a24a', 0.8);
  // One outline makes both legs: the notch up to (0, -20) parts them, and their lower edge at y =
  // -10 meets the tops of the boots.
  paintShape(d('M -5.6 -30 L 5.6 -30 L 5.2 -10 L 0.6 -10 L 0 -20 L -0.6 -10 L -5.2 -10 Z'), '#3c4a5a', {
    side: [-5.6, 5.6, 0.5],
    vert: [-30, -10, 0.3],
  });
  boot(-3, '#3a2414', '#6a4628');
  boot(3, '#3a2414', '#6a4628');
  breathing(-28, 1 + BREATH * br, () => {
    paintShape(d('M -7.6 -45 Q 0 -51 7.6 -45 L 7 -26 L -7 -26 Z'), '#4a7a8a', {
      side: [-7.6, 7.6, 0.6],
      vert: [-51, -26, 0.3],
    });
    // The apron hangs inside the breathing group, so its hem, 15 px below the fixed line, drops by
    // 0.3 px as the chest rises.
    paintShape(d(`M -5.4 -44 L 5.4 -44 L ${6 + 0.3 * sw} -13 L ${-6 + 0.4 * sw} -13 Z`), '#7a4a26', {
      side: [-6, 6, 0.55],
      ol: 'rgba(30,16,6,0.7)',
    });
    strokeShape(line(-5.4, -44, -6.6, -50), '#5a3418', 1.1);
    strokeShape(line(5.4, -44, 6.6, -50), '#5a3418', 1.1);
    paintShape(rect(-4.6, -25, 4, 6), '#6a3e1e', { lw: 0.4 });
    // The tool handles start at y = -25, the pocket's upper edge, and so appear to stick out of
    // it.
    strokeShape(line(-3.6, -25, -3.8, -28.4), '#c8d0e0', 0.7);
    strokeShape(line(-1.8, -25, -1.4, -27.6), '#c8d0e0', 0.7);
    belt(-27, 7, '#3a2414', '#c9a24a');
  });
  lifted(0.35 * br, () => {
    // Both lower corners move by the same 0.4 * sw, so the braid swings without changing width. It
    // is painted before the face, which covers its upper end.
    paintShape(
      d(`M -4.6 -60 Q -7 -54 ${-7.6 + 0.4 * sw} -46 L ${-6 + 0.4 * sw} -46.4 Q -5.4 -54 -3.4 -59 Z`),
      '#6a3e22',
      { lw: 0.4 },
    );
    strokeShape(line(-6, -53, -4.8, -52.4), 'rgba(30,14,4,0.6)', 0.4);
    strokeShape(line(-6.6, -49.6, -5.4, -49), 'rgba(30,14,4,0.6)', 0.4);
    face({ skin: '#d9a982', skinD: '#a87656', fem: true, brow: '#5a3a22', eye: '#3a6a7a', blink: bl });
    paintShape(
      d('M -5.2 -58.6 Q -5.8 -68.6 0.6 -68.6 Q 6.4 -68.2 6.2 -62 Q 2 -64.4 -2 -63 Q -4 -61.6 -4.2 -58.4 Z'),
      '#7a4a2a',
      {
        side: [-6, 6.4, 0.5],
        ol: 'rgba(30,14,4,0.5)',
        lw: 0.5,
      },
    );
    strokeShape(d('M -5.6 -62.4 Q 0.4 -64.6 6 -62.6'), '#4a2a14', 1.2);
    fillEllipse(0.4, -63.8, 0.9, 1, '#bfe8ff', '#fff');
    glow('#bfe8ff', 0.4, -63.8, 4, 0.5 + 0.15 * Math.sin(tt * Q2));
  });
  arm(-7.4, -48, -10, -40, -6.4, -33, '#4a7a8a', 3.8, null, '#cf9f78');
  // Height of the mallet hand. The handle and head below are offsets from it: at hy = -38 the head
  // spans -50.6 to -46.6 and the handle -47 to -35, an overlap of 0.4 px that leaves no gap
  // between them.
  const hy = -38 + 0.8 * Math.sin(tt * Q4 + 0.5);
  arm(7.4, -48, 10.6, -42, 10.6, hy, '#4a7a8a', 3.8, null, '#cf9f78');
  // Painted after the arm, so the handle crosses in front of the hand.
  paintShape(rect(9.9, hy - 9, 1.4, 12), '#6a4628', { lw: 0.4 });
  paintShape(rect(7.2, hy - 12.6, 6.8, 4), '#8a96a8', { side: [7.2, 14, 0.55], ol: 'rgba(30,30,40,0.8)' });
};
