/**
 * The townsfolk body shared by five town figures, which differ by colours, garments and a
 * prop routine that draws the front arm and what the figure holds; two of them also stand
 * a piece of furniture on the ground behind the body.
 */
import {
  arm,
  belt,
  boot,
  breathing,
  d,
  embroid,
  face,
  fillEllipse,
  glow,
  group,
  lifted,
  line,
  paintShape,
  poly,
  rect,
  strokeShape,
} from './kit';
import type { Figure } from './robed';

/**
 * About half of pi, so sin(tt * Q4) repeats every 4 units of tt. Q2, Q1 and Q8 likewise give
 * cycles of 2, 1 and 8 units.
 */
const Q4 = 1.5708;
const Q2 = 2 * Q4;
const Q1 = 4 * Q4;
const Q8 = 0.7854;

/**
 * Optional garments are painted only when their field is set. Colours used inside prop are not
 * taken from here: the figures below repeat them in their routines, so a new sleeve or skin colour
 * must be changed in both places.
 */
export interface FolkOpts {
  tunic: string;
  pants: string;
  boot: string;
  trim: string;
  belt: string;
  sleeve: string;
  cuff: string;
  skin: string;
  skinD: string;
  hair: string;
  /**
   * Has no effect when fem is set, since only the other hair branch paints a beard.
   */
  beard?: string;
  eye: string;
  fem?: boolean;
  old?: boolean;
  cape?: string;
  apron?: boolean;
  tabard?: string;
  sash?: string;
  hat?: string;
  plume?: string;
  /**
   * Must draw the front arm as well as the held thing, because folk() itself paints only the other
   * arm. It receives the loop time and the cape's sway.
   */
  prop: (tt: number, sw: number) => void;
}

/**
 * Paints from back to front: cape, boots, trousers, torso, rear arm, head, then the prop. Later
 * shapes cover earlier ones, so moving a step changes what hides what. Heights are negative
 * upward, with the soles near 0.
 */
export function folk(tt: number, br: number, bl: boolean, o: FolkOpts): void {
  // Swings between -0.6 and 0.6 over 4 units of tt. The cape's hem and the plume's tip share it,
  // so they move together.
  const sw = 0.6 * Math.sin(tt * Q4);
  if (o.cape)
    paintShape(d(`M -7 -49 L 7 -49 L ${11 + 0.5 * sw} -4 Q 0 -1 ${-12 + sw} -4 Z`), o.cape, {
      side: [-12, 11, 0.6],
      vert: [-49, -4, 0.4],
    });
  boot(-3.6, o.boot, o.trim);
  boot(2.8, o.boot, o.trim);
  paintShape(d('M -6.2 -31 L 6 -31 L 5.6 -9.6 L 0.9 -9.6 L 0.2 -22 L -0.6 -9.6 L -6.2 -9.6 Z'), o.pants, {
    side: [-6.2, 6, 0.5],
    vert: [-31, -9.6, 0.3],
  });
  // Garments and belt are painted inside the same call as the tunic, so they follow the chest as
  // it breathes; outside it they would slide against the cloth.
  breathing(-28, 1 + 0.02 * br, () => {
    paintShape(d('M -8 -49 Q 0 -51.6 8 -49 L 9.4 -21 Q 0 -19.4 -9.4 -21 Z'), o.tunic, {
      side: [-9.8, 9.8, 0.6],
      vert: [-51, -21, 0.35],
    });
    if (o.apron) {
      paintShape(d('M -6 -44 L 6 -44 L 7 -14 Q 0 -12.6 -7 -14 Z'), '#6a4424', { ol: 'rgba(20,10,4,0.7)', lw: 0.5 });
      strokeShape(line(-6, -44, -4.4, -50), '#4a2c14', 0.9);
      strokeShape(line(6, -44, 4.4, -50), '#4a2c14', 0.9);
      // Each ember climbs 14 units from -20 and then starts again at the bottom. The offsets of 7
      // make two alternating heights: at tt = 1 the embers stand at -29, -22, -29 and -22.
      for (let i = 0; i < 4; i++) glow('#ff8a3a', -3 + 2 * i, -20 - ((9 * tt + 7 * i) % 14), 1.4, 0.7);
    }
    if (o.tabard) {
      paintShape(poly(-4.8, -48, 4.8, -48, 5.2, -17, 0, -14.6, -5.2, -17), o.tabard, {
        ol: 'rgba(20,10,4,0.6)',
        lw: 0.5,
      });
      embroid([-4.4, -47.6, -4.8, -17.2, 0, -15, 4.8, -17.2, 4.4, -47.6], o.trim);
      strokeShape(line(-2.2, -33, 2.2, -27), o.trim, 1.1);
      strokeShape(line(2.2, -33, -2.2, -27), o.trim, 1.1);
    }
    if (o.sash) {
      paintShape(poly(-8, -48, -4.6, -49, 8.6, -24, 5, -23), o.sash, { side: [-8, 8.6, 0.4], ol: 0 });
      fillEllipse(1.2, -35, 1.7, 1.7, o.trim, 'rgba(40,30,10,0.6)');
    }
    // Comes after the apron, tabard and sash, so the belt lies over them.
    belt(-31, 8.6, o.belt, o.trim);
  });
  arm(-7.6, -47, -9.8, -37, -9.4, -28, o.sleeve, 4.2, o.cuff, o.skin);
  lifted(0.35 * br, () => {
    // Long hair is painted in two parts: this one before the face, to fall behind it, and the
    // fringe after the face, to lie over the brow.
    if (o.fem)
      paintShape(
        d(
          'M -5.4 -58 Q -6.4 -68 0.4 -68 Q 6.6 -67.8 6.4 -61.6 Q 3 -64 0 -63.2 Q -3 -62.6 -3.4 -59 Q -4 -50 -5 -40 Q -8.6 -44 -8.2 -52 Q -7.6 -56 -5.4 -58 Z',
        ),
        o.hair,
        { side: [-8.6, 6.4, 0.5], ol: 'rgba(20,10,4,0.5)', lw: 0.5 },
      );
    face({ skin: o.skin, skinD: o.skinD, blink: bl, brow: o.hair, eye: o.eye, fem: o.fem, old: o.old });
    if (o.fem)
      paintShape(
        d('M -4.6 -59 Q -4.8 -66.6 0.4 -66.8 Q 5.6 -66.6 6.2 -61.4 Q 3 -63.4 0.4 -62.6 Q -2.4 -62.6 -3.2 -59.4 Z'),
        o.hair,
        {
          side: [-5, 6.2, 0.5],
          ol: 'rgba(20,10,4,0.5)',
          lw: 0.5,
        },
      );
    else {
      paintShape(
        d('M -5 -59 Q -5.8 -67.6 0.4 -67.6 Q 6.2 -67.4 6 -61.8 Q 3 -63.4 0.2 -62.8 Q -2.6 -62.6 -3.6 -59.4 Z'),
        o.hair,
        { side: [-5.6, 6, 0.5], ol: 'rgba(20,10,4,0.5)', lw: 0.5 },
      );
      if (o.beard)
        paintShape(
          d(
            'M -3.6 -56.2 Q -3.6 -50 1 -48.6 Q 5 -50 5.2 -56.2 Q 4.4 -53.4 2.4 -54 Q 0.8 -54.2 0.8 -54.2 Q -1.6 -52.6 -3.6 -56.2 Z',
          ),
          o.beard,
          { side: [-3.6, 5.2, 0.4], ol: 'rgba(20,10,4,0.5)', lw: 0.4 },
        );
    }
    if (o.hat)
      paintShape(d('M -6.4 -64 Q -6 -71 0.2 -71 Q 6.6 -71 6.8 -64 Q 0.2 -65.6 -6.4 -64 Z'), o.hat, {
        side: [-6.4, 6.8, 0.5],
        ol: 'rgba(20,10,4,0.5)',
        lw: 0.5,
      });
    if (o.plume) strokeShape(d(`M 4.6 -69.4 Q 9 -75 ${12 + sw} -72`), o.plume, 1.8);
  });
  // Runs outside the breathing and lifting calls, so the prop keeps its own motion and lies over
  // everything painted before it.
  o.prop(tt, sw);
}

/**
 * Binds one set of options to the body and returns a figure to be called with loop time, breath
 * and blink. The optional furniture is painted first, so the body covers it where they overlap.
 */
function folkFigure(o: FolkOpts, behind?: (tt: number) => void): Figure {
  return (tt, br, bl) => {
    behind?.(tt);
    folk(tt, br, bl, o);
  };
}

/** Forgemaster Dunric: smith's apron with embers, a forge hammer, a hot ingot behind him. */
export const dunric = folkFigure({
  tunic: '#5a4a3e',
  pants: '#3a2e26',
  boot: '#24180e',
  trim: '#c9a24a',
  belt: '#2a1a0e',
  sleeve: '#5a4a3e',
  cuff: '#3a2a1e',
  skin: '#c98e66',
  skinD: '#94603e',
  hair: '#2a1a12',
  beard: '#3a2418',
  eye: '#2a1a10',
  apron: true,
  prop: (tt) => {
    // Hammer and hand are both placed from hy, so they rise and fall as one, by half a unit either
    // way.
    const hy = -36 + 0.5 * Math.sin(tt * Q4);
    paintShape(poly(9.1, hy + 4, 10.9, hy + 4, 15.4, hy - 17, 13.6, hy - 17.4), '#6a4424', {
      ol: 'rgba(20,10,4,0.7)',
      lw: 0.5,
    });
    paintShape(poly(10.6, hy - 20, 19, hy - 17.4, 18, hy - 13.4, 9.6, hy - 16), '#8a9098', {
      side: [10, 19, 0.6],
      ol: 'rgba(20,20,24,0.8)',
      lw: 0.6,
    });
    // Painted after the hammer so that the hand closes over the handle.
    arm(7.6, -47, 10.6, -40, 10, hy, '#5a4a3e', 4.4, '#3a2a1e', '#c98e66');
    paintShape(poly(-14, -6, -7, -6, -6, -2, -15, -2), '#ff9a3a', { ol: 0 });
    // The glow swells between 7.5 and 10.5 once per unit of tt, faster than the hammer's slow
    // sway.
    glow('#ff7a2a', -10.5, -4, 9 + 1.5 * Math.sin(tt * Q1), 0.8);
  },
});

/** Guildmaster Aldren: a cape and sash, the guild banner on a pole. */
export const aldren = folkFigure({
  tunic: '#1e4a3a',
  pants: '#22302a',
  boot: '#1a140e',
  trim: '#e0c068',
  belt: '#3a2412',
  sleeve: '#1e4a3a',
  cuff: '#e0c068',
  skin: '#dcb08c',
  skinD: '#a87a5a',
  hair: '#8a8a92',
  beard: '#9a9aa2',
  eye: '#2a3a2a',
  old: true,
  cape: '#123026',
  sash: '#7affc8',
  prop: (tt) => {
    paintShape(poly(10.2, -78, 11.8, -78, 12, 0, 10, 0), '#5a3c22', { ol: 'rgba(20,10,4,0.7)', lw: 0.4 });
    fillEllipse(11, -79, 1.6, 1.6, '#e0c068');
    // Only the cloth's curve and lower edge take this offset; the corners at the pole stay at x =
    // 12, so the flag ripples without coming loose. The emblem strokes don't move with it.
    const fl = 1.4 * Math.sin(tt * Q2);
    paintShape(
      d(`M 12 -76 Q 19 ${-77 + fl} 26 -75 L 26 ${-60 + fl} L 23 ${-63 + fl} L 20 ${-59.6 + 0.6 * fl} L 12 -61 Z`),
      '#1e6a4e',
      { side: [11, 26, 0.5], ol: 'rgba(10,30,20,0.8)', lw: 0.5 },
    );
    strokeShape(line(19, -73, 19, -64), '#e0c068', 1.2);
    strokeShape(line(15.4, -68.6, 22.6, -68.6), '#e0c068', 1.2);
    // The arm comes last so that the hand covers the pole it grips.
    arm(7.6, -47, 10, -39, 10.6, -38, '#1e4a3a', 4.2, '#e0c068', '#dcb08c');
  },
});

/** Whether Kaela holds her horn up at loop time tt. */
export function hornRaised(tt: number): boolean {
  return Math.sin(tt * Q8) > 0.6;
}

/** Herald Kaela: tabard, cap and plume, a horn she raises now and then. */
export const kaela = folkFigure({
  tunic: '#7a1a2a',
  pants: '#2a1a22',
  boot: '#2a1a12',
  trim: '#ffd24a',
  belt: '#3a2412',
  sleeve: '#7a1a2a',
  cuff: '#ffd24a',
  skin: '#e0b494',
  skinD: '#ae7e5e',
  hair: '#6a2a14',
  eye: '#2a4a6a',
  fem: true,
  tabard: '#f0e6d0',
  hat: '#5a1220',
  plume: '#ffd24a',
  prop: (tt) => {
    const up = hornRaised(tt);
    // The hand jumps between two fixed places with no motion in between, and the horn is drawn
    // from the same point, so it stays in the grip.
    const hx = up ? 9 : 10;
    const hy = up ? -50 : -34;
    arm(7.6, -47, 10.4, -41, hx, hy, '#7a1a2a', 4.2, '#ffd24a', '#e0b494');
    paintShape(
      d(
        `M ${hx} ${hy - 1} Q ${hx + 7} ${hy - 2} ${hx + 12} ${hy - 6} L ${hx + 13.6} ${hy - 2} Q ${hx + 7} ${hy + 2.6} ${hx} ${hy + 1.6} Z`,
      ),
      '#e0b048',
      { side: [hx, hx + 13.6, 0.6], ol: 'rgba(60,40,10,0.8)', lw: 0.5 },
    );
    // The sound rings belong to the raised horn only.
    if (!up) return;
    for (let i = 0; i < 3; i++) {
      // Rings stand 2.4 apart and grow by up to 2.4 before wrapping, so each ends where the next
      // one began and the waves seem to flow outward. At tt = 1 the growth is 1.2, giving radii of
      // 4.2, 6.6 and 9.
      const r = 3 + 2.4 * i + ((6 * tt) % 2.4);
      strokeShape(
        (c) => c.arc(hx + 14, hy - 4, r, -0.6, 0.6),
        `rgba(255,230,150,${Math.round((0.6 - 0.18 * i) * 100) / 100})`,
        0.7,
      );
    }
  },
});

/** How far Hesper's strongbox lid stands open at loop time tt. */
export function lidOpen(tt: number): number {
  return 2.2 * Math.max(0, Math.sin(tt * Q8) - 0.55);
}

function strongbox(tt: number): void {
  const lid = lidOpen(tt);
  paintShape(rect(-25, -13, 17, 12), '#5a3a22', {
    side: [-25, -8, 0.6],
    vert: [-13, -1, 0.35],
    ol: 'rgba(20,10,4,0.8)',
    lw: 0.6,
  });
  paintShape(rect(-25, -10.35, 17, 1.5), '#8a8f98');
  paintShape(rect(-21.35, -13, 1.5, 12), '#8a8f98');
  paintShape(rect(-14.75, -13, 1.5, 12), '#8a8f98');
  // The origin moves to the box's top left corner, which becomes the hinge, and the lid and its
  // bands are drawn relative to it so they turn together. The negative angle lifts the right-hand
  // end, by about 0.08 radians at most.
  group(
    (c) => {
      c.translate(-25, -13);
      c.rotate(-0.08 * lid);
    },
    () => {
      paintShape(d('M 0 0 Q 0.4 -6.6 8.5 -6.6 Q 16.6 -6.6 17 0 Z'), '#6a4628', {
        side: [0, 17, 0.6],
        vert: [-6.6, 0, 0.3],
        ol: 'rgba(20,10,4,0.8)',
        lw: 0.6,
      });
      paintShape(rect(3.65, -5.6, 1.5, 5.6), '#8a8f98');
      paintShape(rect(10.25, -5.6, 1.5, 5.6), '#8a8f98');
    },
  );
  // Light shows only once the lid is past 0.2, and its size grows with the opening up to about
  // 7.9.
  if (lid > 0.2) glow('#ffd27a', -16.5, -13.5, 8 * lid, 0.7);
  // The lock goes on after the lid and the glow so that neither covers it.
  fillEllipse(-16.5, -8.8, 1.6, 1.9, '#e8c070', 'rgba(60,40,10,0.8)');
  fillEllipse(-16.5, -8.6, 0.4, 0.8, '#2a1a0a');
}

/** Vaultkeeper Hesper: a key ring and a ledger, a strongbox that opens behind her. */
export const hesper = folkFigure(
  {
    tunic: '#2e3a5a',
    pants: '#232838',
    boot: '#1e1610',
    trim: '#e8c070',
    belt: '#3a2412',
    sleeve: '#2e3a5a',
    cuff: '#e8c070',
    skin: '#d8a882',
    skinD: '#a27652',
    hair: '#c8c4cc',
    eye: '#3a2a1a',
    fem: true,
    old: true,
    sash: '#8a2a3a',
    prop: (tt) => {
      for (let i = 0; i < 3; i++) {
        // The angle is measured from straight down, hence sine for x and cosine for y. The three
        // keys hang around -0.5, -0.05 and 0.4 radians, and adding i staggers their swing.
        const a = -0.5 + 0.45 * i + 0.08 * Math.sin(tt * Q2 + i);
        strokeShape(line(-5.6, -28, -5.6 + 6 * Math.sin(a), -28 + 6 * Math.cos(a)), '#e8c070', 0.9);
        fillEllipse(-5.6 + 6.6 * Math.sin(a), -28 + 6.6 * Math.cos(a), 0.9, 0.9, '#e8c070');
      }
      strokeShape((c) => c.arc(-5.6, -28, 1.6, 0, Math.PI * 2), '#e8c070', 0.7);
      // Arm, ledger and the lines on its cover all take their height from ly; a part placed
      // without it would drift off the book.
      const ly = -35 + 0.4 * Math.sin(tt * Q4);
      arm(7.6, -47, 10.6, -40, 9.6, ly, '#2e3a5a', 4.2, '#e8c070', '#d8a882');
      // Unlike a gripped pole or hammer, the ledger is painted after the arm, so it covers the
      // hand.
      paintShape(poly(7.6, ly - 6, 14.6, ly - 7, 15.2, ly + 2, 8.2, ly + 3), '#7a2a2a', {
        side: [7.6, 15.2, 0.5],
        ol: 'rgba(30,10,10,0.8)',
        lw: 0.5,
      });
      strokeShape(line(8.6, ly - 3.6, 14.4, ly - 4.4), '#e8c070', 0.5);
      strokeShape(line(8.8, ly - 0.6, 14.6, ly - 1.4), '#e8c070', 0.5);
    },
  },
  strongbox,
);

function workbench(tt: number): void {
  // Runs from 0.3 to 0.8 and drives both liquid and glow, so they brighten together: opacity goes
  // from 0.54 to 0.69 and glow size from 7.9 to 9.4.
  const pulse = 0.55 + 0.25 * Math.sin(tt * Q2);
  paintShape(rect(-26.5, -9.6, 2, 9.6), '#4a301a');
  paintShape(rect(-13.5, -9.6, 2, 9.6), '#4a301a');
  paintShape(rect(-27, -12, 18, 2.4), '#7a5230', { side: [-27, -9, 0.6], ol: 'rgba(20,10,4,0.8)', lw: 0.6 });
  fillEllipse(
    -14,
    -16,
    2.6,
    3.6,
    `rgba(120,255,200,${Math.round((0.45 + 0.3 * pulse) * 100) / 100})`,
    'rgba(20,60,40,0.8)',
  );
  fillEllipse(-14, -21, 1.6, 2.2, '#c8b090');
  glow('#7affc8', -14, -16, 7 + 3 * pulse, 0.6);
  paintShape(
    d('M -23 -15.4 L -19 -15.4 L -19.6 -14 L -20.4 -13.2 L -20.4 -12 L -21.6 -12 L -21.6 -13.2 L -22.4 -14 Z'),
    '#8a8f98',
    {
      ol: 'rgba(20,20,30,0.8)',
      lw: 0.5,
    },
  );
}

/** Artificer Odalys: a rune chisel and apron bib, a workbench with a vial and an anvil. */
export const odalys = folkFigure(
  {
    tunic: '#5a3a24',
    pants: '#2e2a26',
    boot: '#1e1610',
    trim: '#d89a5a',
    belt: '#3a2412',
    sleeve: '#6a4a30',
    cuff: '#d89a5a',
    skin: '#c99272',
    skinD: '#946048',
    hair: '#2a1a12',
    eye: '#3a2a1a',
    fem: true,
    sash: '#a8743a',
    prop: (tt) => {
      const hx = 10.4;
      // The hand moves 1.2 units up and down over 2 units of tt, and the chisel and its glowing
      // tip are placed from the hand, so the whole tool taps along.
      const hy = -38 + 1.2 * Math.sin(tt * Q2);
      arm(7.6, -47, 10.6, -41, hx, hy, '#6a4a30', 4.2, '#d89a5a', '#c99272');
      strokeShape(line(hx, hy, hx + 3, hy - 9), '#8a8f98', 1.4);
      fillEllipse(hx + 3.2, hy - 9.6, 1.1, 1.1, '#7affc8');
      // Being part of the prop, the bib lies over the sash, belt and front arm and doesn't breathe
      // with the torso. It is slightly see-through, so they still show faintly beneath it.
      paintShape(poly(-6, -44, 6, -44, 5, -24, -5, -24), 'rgba(120,80,50,0.85)', { ol: 'rgba(40,20,10,0.6)', lw: 0.4 });
    },
  },
  workbench,
);
