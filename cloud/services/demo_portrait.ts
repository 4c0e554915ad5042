// Portraits for the demo profiles, drawn here: a person (skin, face, hair, clothes) of their own
// look, in several photos that differ in place, framing, pose and outfit.
import {
  Canvas,
  below,
  blend,
  circle,
  curve,
  ellipse,
  inflate,
  intersect,
  mix,
  place,
  polygon,
  roundedBox,
  shade,
  smoothNoise,
  smoothstep,
  subtract,
  taperedSegment,
  union,
  type Paint,
  type Placement,
  type Rgb,
  type Shape,
} from './portrait_canvas';
import { between, paintScene, SCENE_KINDS, seededRandom, shuffled, type Random, type Scene, type SceneKind } from './portrait_scenes';

export type { Rgb } from './portrait_canvas';

/** Goes up whenever the drawing changes, so that data folders get the new portraits. */
export const PORTRAIT_VERSION = 3;

/**
 * The figure's frame assumes this width: CX is written out as 300, half of 600, and doesn't follow
 * a change here. A wider photo would leave the person left of the middle until CX is changed too.
 */
export const PORTRAIT_WIDTH = 600;
/** Taller than most photos: the profile card is a tall phone-screen card that crops the sides. */
export const PORTRAIT_HEIGHT = 1000;

export type FaceShape = 'oval' | 'round' | 'square' | 'long' | 'heart';
/**
 * 'long' and 'wavy' are one cut in hairOf, told apart by a ripple along the outline. A new style
 * needs a case there, and hairOf has no default to fall back on.
 */
export type HairStyle = 'long' | 'wavy' | 'bob' | 'bun' | 'curly' | 'ponytail' | 'short' | 'sidePart' | 'buzz' | 'curlyTop' | 'quiff' | 'shoulder';
/**
 * drawBody handles these in a switch that returns nothing, so a new name without a case would
 * still compile: the person would get skin at the neck and the dark inside of the garment, but no
 * clothes over them.
 */
export type Neckline = 'crew' | 'vneck' | 'collar' | 'hoodie' | 'turtleneck' | 'jacket' | 'strap';
export type Beard = 'none' | 'stubble' | 'short' | 'moustache';

export interface Outfit {
  readonly neckline: Neckline;
  readonly colour: Rgb;
  /** The shirt under a jacket, the strings of a hoodie. */
  readonly second?: Rgb;
}

/**
 * What stays the same in every photo of a person; Shot holds what changes from photo to photo. The
 * optional fields switch a feature on by being there: without glasses or earrings nothing is drawn
 * for them, and a missing beard counts as 'none'.
 */
export interface PortraitLook {
  readonly skin: Rgb;
  readonly face: FaceShape;
  readonly hair: HairStyle;
  readonly hairColour: Rgb;
  readonly eyes: Rgb;
  /**
   * Taken as it is when feminine is true; otherwise drawMouth mixes 45% of the skin into it.
   * James's [140, 80, 70] on skin [158, 104, 70] comes out near [148, 91, 70].
   */
  readonly lips: Rgb;
  readonly beard?: Beard;
  readonly glasses?: Rgb;
  readonly earrings?: Rgb;
  /** Make-up: lashes, and the lips' colour stronger. */
  readonly feminine: boolean;
  /** One per photo, in photo order; the last repeats. */
  readonly outfits: readonly Outfit[];
}

export interface Shot {
  readonly scene: SceneKind;
  /** 1 is head and shoulders; more comes closer, less shows more of the body. */
  readonly zoom: number;
  /** Where the person stands across the photo, -1 to 1. */
  readonly offset: number;
  /** Head tilt, in degrees. */
  readonly tilt: number;
  /** Head turn, -1 to 1. */
  readonly turn: number;
  readonly smile: 'closed' | 'open';
  /**
   * Feeds the random numbers for the background. The pose is already settled in the other fields,
   * so another seed changes the place's details and not the person.
   */
  readonly seed: string;
}

// The figure is drawn on a frame with the head's centre at (300, 330); placements move it.
const CX = 300;
/**
 * The face and most of the hair are placed relative to this, but the neck, the torso and the ends
 * of the long hair have heights of their own. Changing it alone would slide the head off the neck.
 */
const HEAD_Y = 330;
/**
 * The head tilts about this point and not about its own centre, so it leans from the neck. It is
 * 140 below the head's centre: a tilt of 7 degrees carries the head about 17 sideways while the
 * neck end stays put.
 */
const NECK_PIVOT_Y = 470;

interface Face {
  readonly shape: Shape;
  /**
   * Half the face at its widest. The ears, the hair and the beard are fitted to it, so it has to
   * be kept in step with the shape by hand.
   */
  readonly halfWidth: number;
  readonly chinY: number;
}

/**
 * Every chinY is the lowest point of its shape, worked out from the numbers beside it: 'long' has
 * its centre at HEAD_Y + 6 and a half-height of 128, which gives 134. The mouth, the chin's
 * highlight and the jaw's shadow hang on it, so a changed shape needs a new chinY.
 */
function faceOf(kind: FaceShape): Face {
  switch (kind) {
    case 'oval':
      return { shape: ellipse(CX, HEAD_Y, 92, 120), halfWidth: 92, chinY: HEAD_Y + 120 };
    case 'round':
      return { shape: ellipse(CX, HEAD_Y + 4, 100, 112), halfWidth: 100, chinY: HEAD_Y + 116 };
    case 'square':
      return { shape: blend(40, ellipse(CX, HEAD_Y - 14, 97, 104), roundedBox(CX, HEAD_Y + 54, 82, 60, 44)), halfWidth: 97, chinY: HEAD_Y + 114 };
    case 'long':
      return { shape: ellipse(CX, HEAD_Y + 6, 86, 128), halfWidth: 86, chinY: HEAD_Y + 134 };
    case 'heart':
      return { shape: blend(60, ellipse(CX, HEAD_Y - 12, 98, 100), ellipse(CX, HEAD_Y + 78, 40, 38)), halfWidth: 98, chinY: HEAD_Y + 116 };
  }
}

/** Lit from one side, darker towards the edge, a little of the scene's light in it. */
function lit(base: Rgb, scene: Scene, origin: number, depth: number, light = 0.12): Paint {
  const tinted = mix(base, scene.ambient, 0.1);
  return (x, _y, d) => {
    // Positive lightSide brings the light from the right. With lightSide at 1 and light at 0.12, a
    // point 92 right of the origin gets 92 / 260 * 0.12, about 0.04 lighter, and its mirror point
    // as much darker.
    const side = ((x - origin) / 260) * scene.lightSide;
    // d is the distance to the outline, negative inside. On the outline edge is 1 and takes off
    // the full 0.22; from depth inwards it is 0, so a small depth gives a narrow dark rim and a
    // large one a rounder look.
    const edge = 1 - smoothstep(0, depth, -d);
    return shade(tinted, side * light - edge * 0.22);
  };
}

/**
 * Lets the drawing functions work in the fixed frame while the shot moves the result. Shapes go
 * through the placements on their way to the canvas; bodyPaint and headPaint take the opposite
 * way, from a canvas point back to the frame, for paints that count in frame coordinates.
 */
class Painter {
  constructor(
    readonly canvas: Canvas,
    readonly scene: Scene,
    readonly body: Placement,
    readonly head: Placement,
  ) {}

  /**
   * The feather grows with the zoom, so a blur covers the same part of the body in a close shot as
   * in a wide one: 30 becomes 39 at zoom 1.3.
   */
  bodyFill(shape: Shape, paint: Paint, feather = 1, opacity = 1): void {
    this.canvas.fill(place(shape, this.body), paint, { feather: feather * this.body.scale, opacity });
  }

  /**
   * The head's placement first, then the body's, so the head tilts on the neck and is then carried
   * along with the body. The angles add up: a tilt of 4 degrees turns the body by 1 and the head
   * by 5 in all. The other order would turn the head about a point that no longer lies on the
   * neck.
   */
  headFill(shape: Shape, paint: Paint, feather = 1, opacity = 1): void {
    this.canvas.fill(place(place(shape, this.head), this.body), paint, { feather: feather * this.body.scale, opacity });
  }

  /** A paint given in frame coordinates, for shapes placed with the body. */
  bodyPaint(paint: Paint): Paint {
    return typeof paint === 'function' ? this.unplaced(paint, [this.body]) : paint;
  }

  /**
   * The body stands first because the placements are undone in reverse: it was applied last. A
   * flat colour has no coordinates and passes through unchanged.
   */
  headPaint(paint: Paint): Paint {
    return typeof paint === 'function' ? this.unplaced(paint, [this.body, this.head]) : paint;
  }

  /**
   * Undoes each placement step by step: take off the pivot and the shift, turn back, divide by the
   * scale, add the pivot again. With zoom 1.3, no tilt and no offset, the body's shift is 92, so
   * canvas y 422 leads back to 330. The sines and cosines are worked out once up front because the
   * returned paint runs for every point.
   */
  private unplaced(paint: (x: number, y: number, d: number) => Rgb, placements: readonly Placement[]): Paint {
    const steps = placements.map((p) => ({ ...p, cos: Math.cos(p.angle), sin: Math.sin(p.angle) }));
    const scale = placements.reduce((s, p) => s * p.scale, 1);
    return (x, y, d) => {
      let u = x;
      let v = y;
      for (const p of steps) {
        const du = u - p.pivotX - p.x;
        const dv = v - p.pivotY - p.y;
        u = (du * p.cos + dv * p.sin) / p.scale + p.pivotX;
        v = (-du * p.sin + dv * p.cos) / p.scale + p.pivotY;
      }
      // Distances shrink by the product of the scales, so a depth such as the 46 used for the face
      // means the same share of the face at any zoom.
      return paint(u, v, d / scale);
    };
  }
}

// Hair

interface Hair {
  /** Drawn behind the head and the shoulders. */
  readonly back: Shape | null;
  /** Drawn over the head; the face shows through faceWindow. */
  readonly front: Shape;
  /** Where the face stays uncovered. */
  readonly window: Shape;
  readonly curls: boolean;
}

/**
 * Adding a sine to the distance moves the outline in and out by up to the amplitude. The box has
 * to grow by as much, or the crests would lie outside it. The x / 90 shifts the wave across the
 * figure, so the two sides don't ripple as mirror images.
 */
function wavy(shape: Shape, amplitude: number, period: number): Shape {
  return { sdf: (x, y) => shape.sdf(x, y) + amplitude * Math.sin((y / period) * Math.PI * 2 + x / 90), box: inflate(shape, amplitude).box };
}

/**
 * Makes as many bumps round the head as lobes says: 22 lobes are one about every 16 degrees.
 * Subtracting half the amplitude lets the outline swing equally to both sides, 7 out and 7 in for
 * 14. atan2 jumps from pi to -pi on the left, but the absolute value is the same at both ends, so
 * no seam shows.
 */
function curly(shape: Shape, amplitude: number, lobes: number, cy: number): Shape {
  return {
    sdf: (x, y) => shape.sdf(x, y) + amplitude * Math.abs(Math.sin((Math.atan2(y - cy, x - CX) * lobes) / 2)) - amplitude * 0.5,
    box: inflate(shape, amplitude).box,
  };
}

function hairOf(style: HairStyle, face: Face): Hair {
  const w = face.halfWidth;
  const skull = ellipse(CX, HEAD_Y - 22, w + 10, 118);
  // Two strips of hair beside the face, their middles 6 inside its edge so that they join the
  // skull's hair without a gap. The width is a half-width: 38 makes a strip 76 wide.
  const sides = (top: number, bottom: number, width: number) =>
    union(roundedBox(CX - w + 6, (top + bottom) / 2, width, (bottom - top) / 2, width * 0.9), roundedBox(CX + w - 6, (top + bottom) / 2, width, (bottom - top) / 2, width * 0.9));
  switch (style) {
    case 'long':
    case 'wavy': {
      const mass = blend(30, skull, sides(HEAD_Y - 60, 610, 38));
      const back = roundedBox(CX, 480, w + 40, 150, 70);
      // The ripple depends on the position and not on the shape, so the waves of the back and
      // front layers line up.
      const shape = (s: Shape) => (style === 'wavy' ? wavy(s, 7, 70) : s);
      return { back: shape(blend(40, ellipse(CX, HEAD_Y - 10, w + 22, 132), back)), front: shape(mass), window: ellipse(CX + 12, HEAD_Y + 60, w - 6, 160, -0.08), curls: false };
    }
    case 'shoulder': {
      const mass = blend(30, skull, sides(HEAD_Y - 60, 500, 34));
      return { back: blend(40, ellipse(CX, HEAD_Y, w + 22, 130), roundedBox(CX, 440, w + 30, 80, 50)), front: mass, window: ellipse(CX - 10, HEAD_Y + 58, w - 4, 158, 0.1), curls: false };
    }
    case 'bob': {
      const mass = blend(26, ellipse(CX, HEAD_Y - 18, w + 22, 126), sides(HEAD_Y - 40, HEAD_Y + 115, 40));
      // The box cuts the opening off at HEAD_Y - 40, where the ellipse alone would reach up to
      // HEAD_Y - 80. That flat top is the straight fringe, ending just above the brows.
      const window = intersect(ellipse(CX, HEAD_Y + 70, w - 8, 150), roundedBox(CX, HEAD_Y + 100, w, 140, 10));
      return { back: roundedBox(CX, HEAD_Y + 40, w + 30, 90, 60), front: mass, window: union(window, roundedBox(CX, HEAD_Y + 60, w - 20, 94, 30)), curls: false };
    }
    case 'bun':
      return { back: circle(CX + 10, HEAD_Y - 150, 52), front: ellipse(CX, HEAD_Y - 26, w + 8, 116), window: ellipse(CX, HEAD_Y + 70, w + 2, 152), curls: false };
    case 'ponytail':
      return {
        back: union(taperedSegment(CX + w, HEAD_Y - 60, CX + w + 40, HEAD_Y + 170, 34, 16), circle(CX + w - 10, HEAD_Y - 70, 36)),
        front: ellipse(CX, HEAD_Y - 24, w + 9, 118),
        window: ellipse(CX - 8, HEAD_Y + 66, w + 2, 150, 0.05),
        curls: false,
      };
    case 'curly': {
      const mass = curly(blend(40, ellipse(CX, HEAD_Y - 20, w + 62, 150), ellipse(CX, HEAD_Y + 70, w + 70, 110)), 14, 22, HEAD_Y);
      return { back: mass, front: curly(ellipse(CX, HEAD_Y - 40, w + 30, 120), 10, 18, HEAD_Y), window: ellipse(CX, HEAD_Y + 64, w - 2, 150), curls: true };
    }
    case 'short': {
      const burns = union(roundedBox(CX - w + 4, HEAD_Y - 20, 9, 28, 8), roundedBox(CX + w - 4, HEAD_Y - 20, 9, 28, 8));
      // The box ends at HEAD_Y + 20, so the hair stops beside the ears, and with nothing to show
      // behind the neck the back is null. The other short cuts use the same kind of cut-off.
      return { back: null, front: union(intersect(ellipse(CX, HEAD_Y - 30, w + 10, 112), roundedBox(CX, HEAD_Y - 80, w + 20, 100, 10)), burns), window: ellipse(CX, HEAD_Y + 58, w + 2, 150), curls: false };
    }
    case 'sidePart':
      return {
        back: null,
        front: blend(20, intersect(ellipse(CX, HEAD_Y - 30, w + 12, 114), roundedBox(CX, HEAD_Y - 80, w + 20, 100, 10)), ellipse(CX + 30, HEAD_Y - 112, w - 10, 40, -0.15)),
        window: ellipse(CX + 16, HEAD_Y + 76, w + 2, 152, -0.12),
        curls: false,
      };
    case 'buzz':
      return { back: null, front: intersect(ellipse(CX, HEAD_Y - 24, w + 3, 112), roundedBox(CX, HEAD_Y - 80, w + 20, 100, 10)), window: ellipse(CX, HEAD_Y + 66, w + 2, 146), curls: false };
    case 'curlyTop':
      return {
        back: null,
        front: curly(intersect(ellipse(CX, HEAD_Y - 40, w + 18, 120), roundedBox(CX, HEAD_Y - 90, w + 30, 100, 10)), 9, 20, HEAD_Y),
        window: ellipse(CX, HEAD_Y + 70, w + 4, 150),
        curls: true,
      };
    case 'quiff':
      return {
        back: null,
        front: blend(30, intersect(ellipse(CX, HEAD_Y - 30, w + 10, 114), roundedBox(CX, HEAD_Y - 80, w + 20, 100, 10)), ellipse(CX + 12, HEAD_Y - 126, w - 14, 44, -0.12)),
        window: ellipse(CX, HEAD_Y + 78, w + 4, 150),
        curls: false,
      };
  }
}

function drawHair(p: Painter, hair: Hair, colour: Rgb, layer: 'back' | 'front', face: Face): void {
  // The window opens the hair just within 30 of the face. For 'long' the window's ellipse runs
  // down to y 550, while an oval face ends at 450; without the limit it would cut into the strands
  // hanging beside the neck.
  const shape = layer === 'back' ? hair.back : subtract(hair.front, intersect(hair.window, inflate(face.shape, 30)));
  if (!shape) return;
  const base = layer === 'back' ? shade(colour, -0.18) : colour;
  const sheenAt = CX - 40 * p.scene.lightSide;
  const paint: Paint = (x, y, d) => {
    const edge = 1 - smoothstep(0, 30, -d);
    // Curls get a coarse and a fine noise. Straight hair gets stripes about 29 apart, bent by a
    // slow sine down the length so that they don't look ruled.
    const strands = hair.curls ? 0.22 * (smoothNoise(x, y, 7) - 0.5) + 0.1 * (smoothNoise(x, y, 3) - 0.5) : 0.05 * Math.sin(x * 0.22 + Math.sin(y * 0.05) * 3);
    const sheen = 0.16 * Math.exp(-(((x - sheenAt) / 60) ** 2) - (((y - (HEAD_Y - 90)) / 40) ** 2));
    return shade(mix(base, p.scene.ambient, 0.06), sheen + strands - edge * 0.25);
  };
  p.headFill(shape, p.headPaint(paint));
}

// Clothes

function drawBody(p: Painter, look: PortraitLook, outfit: Outfit, face: Face): void {
  const skin = look.skin;
  // The right half of the outline, from the neck down, as distance from the middle and height. It
  // runs to 1400 so that the body leaves the photo at the foot: at zoom 0.9 that point still lands
  // far below 1000.
  const half: Array<[number, number]> = [[50, 528], [120, 542], [170, 558], [210, 582], [236, 620], [250, 690], [258, 900], [262, 1400]];
  // The points are drawn in by 26 and the shape then grown by 26, which rounds the corners and
  // keeps the size: 236 becomes 210 and ends at 236 again. The left half runs from the bottom up
  // so that the outline is one loop; the copy is there because reverse works in place.
  const torso = inflate(polygon([...half.map(([x, y]): [number, number] => [CX + x - 26, y + 26]), ...[...half].reverse().map(([x, y]): [number, number] => [CX - x + 26, y + 26])]), 26);
  const neck = roundedBox(CX, 480, 45, 90, 40);
  const chest = outfit.neckline === 'vneck' || outfit.neckline === 'collar' || outfit.neckline === 'jacket';
  // The skin that shows as one shape, so no seam shows where neck and chest meet.
  const bare = outfit.neckline === 'strap' ? blend(40, neck, torso) : chest ? blend(40, neck, intersect(torso, ellipse(CX, 590, 150, 80))) : neck;
  const cloth = (colour: Rgb): Paint =>
    p.bodyPaint((x, y, d) => {
      const folds = 0.05 * Math.sin(x * 0.03 + y * 0.01);
      const edge = 1 - smoothstep(0, 80, -d);
      return shade(mix(colour, p.scene.ambient, 0.1), ((x - CX) / 300) * p.scene.lightSide * 0.12 + folds - edge * 0.2);
    });
  // The hood lies bunched behind the neck.
  if (outfit.neckline === 'hoodie') p.bodyFill(ellipse(CX, 528, 112, 44), cloth(shade(outfit.colour, -0.15)));
  // Where the neckline leaves room beside the neck, the inside of the garment's back shows.
  p.bodyFill(intersect(torso, roundedBox(CX, 560, 110, 60, 30)), shade(outfit.colour, -0.45));
  // Skin goes down before the clothes, and most of the garments are the torso with a hole cut in
  // it. The hole must not reach past this skin: the V ends at 640 and the bare chest at 670, so a
  // deeper V needs a larger chest ellipse.
  p.bodyFill(bare, p.bodyPaint(lit(skin, p.scene, CX, 40, 0.1)));
  // The jaw's shadow on the neck.
  p.bodyFill(intersect(bare, ellipse(CX, face.chinY + 18, 70, 30)), shade(skin, -0.35), 30, 0.55);

  switch (outfit.neckline) {
    case 'crew':
      p.bodyFill(subtract(torso, ellipse(CX, 540, 60, 28)), cloth(outfit.colour));
      // The neckband: a ring between two ellipses, of which just the part below 536 is kept, so
      // that it runs in front of the neck.
      p.bodyFill(intersect(subtract(ellipse(CX, 541, 66, 34), ellipse(CX, 539, 58, 26)), below(536)), cloth(shade(outfit.colour, -0.1)));
      break;
    case 'vneck':
      p.bodyFill(subtract(torso, polygon([[CX - 76, 500], [CX + 76, 500], [CX, 640]])), cloth(outfit.colour));
      break;
    case 'strap': {
      // Bare shoulders, the top held by two straps.
      p.bodyFill(intersect(torso, ellipse(CX, 760, 300, 160)), cloth(outfit.colour));
      // The straps start at y 620, a little inside the top, whose edge is near 608 there, so they
      // join it without a gap.
      p.bodyFill(union(taperedSegment(CX - 95, 620, CX - 118, 535, 5, 5), taperedSegment(CX + 95, 620, CX + 118, 535, 5, 5)), cloth(outfit.colour));
      break;
    }
    case 'turtleneck':
      p.bodyFill(blend(30, torso, roundedBox(CX, 520, 56, 60, 30)), cloth(outfit.colour));
      for (let i = 0; i < 3; i++) p.bodyFill(roundedBox(CX, 478 + i * 16, 54, 2, 2), shade(outfit.colour, -0.2), 4, 0.6);
      break;
    case 'hoodie': {
      p.bodyFill(subtract(torso, polygon([[CX - 44, 500], [CX + 44, 500], [CX, 600]])), cloth(outfit.colour));
      // The hood's rolled edge along the opening, and its strings.
      const edge = union(taperedSegment(CX - 70, 522, CX - 6, 604, 15, 9), taperedSegment(CX + 70, 522, CX + 6, 604, 15, 9));
      p.bodyFill(edge, cloth(shade(outfit.colour, 0.06)));
      const strings = outfit.second ?? [240, 240, 240];
      p.bodyFill(union(taperedSegment(CX - 24, 585, CX - 30, 700, 3.5, 3.5), taperedSegment(CX + 24, 585, CX + 30, 700, 3.5, 3.5)), strings);
      break;
    }
    case 'collar': {
      const shirt = subtract(torso, polygon([[CX - 52, 536], [CX + 52, 536], [CX, 610]]));
      p.bodyFill(shirt, cloth(outfit.colour));
      const collar = union(polygon([[CX - 58, 515], [CX - 4, 600], [CX - 42, 620], [CX - 95, 558]]), polygon([[CX + 58, 515], [CX + 4, 600], [CX + 42, 620], [CX + 95, 558]]));
      p.bodyFill(collar, cloth(shade(outfit.colour, 0.08)));
      p.bodyFill(inflate(collar, 1), shade(outfit.colour, -0.3), 3, 0.4);
      break;
    }
    case 'jacket': {
      const shirt = outfit.second ?? [240, 240, 240];
      p.bodyFill(subtract(torso, polygon([[CX - 48, 540], [CX + 48, 540], [CX, 600]])), cloth(shirt));
      const left = polygon([[CX - 62, 530], [CX - 270, 600], [CX - 290, 1400], [CX - 10, 1400], [CX - 10, 720]]);
      const right = polygon([[CX + 62, 530], [CX + 270, 600], [CX + 290, 1400], [CX + 10, 1400], [CX + 10, 720]]);
      // Lies over a whole shirt and leaves it open in the middle, 124 wide at the top and 20 wide
      // from y 720 down. The panels reach wider than the body on purpose, and the torso trims them
      // to its outline.
      p.bodyFill(intersect(torso, union(left, right)), cloth(outfit.colour));
      const lapels = union(polygon([[CX - 62, 530], [CX - 12, 710], [CX - 58, 660], [CX - 112, 575]]), polygon([[CX + 62, 530], [CX + 12, 710], [CX + 58, 660], [CX + 112, 575]]));
      p.bodyFill(lapels, cloth(shade(outfit.colour, -0.12)));
      break;
    }
  }
}

// The face

function drawFace(p: Painter, look: PortraitLook, shot: Shot, face: Face): void {
  const skin = look.skin;
  // The face's outline stays where it is and the features slide over it, the nose furthest (1.3),
  // then the eyes (1), the mouth (0.9) and the ears (0.4). At turn 0.45 the eyes move 8.1 and the
  // nose 10.5, which makes the head seem to turn.
  const turn = shot.turn * 18;
  const skinPaint = p.headPaint(lit(skin, p.scene, CX + turn, 46));
  // Ears, then the face over them.
  for (const side of [-1, 1]) {
    const x = CX + side * (face.halfWidth - 4) + turn * 0.4;
    // Past a turn of 0.3 the ear on the side the head turns to is gone, and its earring with it.
    const hidden = side * shot.turn > 0.3;
    if (!hidden) p.headFill(ellipse(x, HEAD_Y + 10, 18, 30, side * 0.2), p.headPaint(lit(shade(skin, -0.05), p.scene, x, 14)));
    if (look.earrings && !hidden) p.headFill(circle(x + side * 2, HEAD_Y + 48, 6), look.earrings);
  }
  p.headFill(face.shape, skinPaint);
  // The side away from the light in shade, the forehead and the chin catching it.
  const shadowSide = -p.scene.lightSide;
  p.headFill(intersect(face.shape, ellipse(CX + shadowSide * (face.halfWidth + 10), HEAD_Y + 20, 70, 150)), shade(skin, -0.3), 60, 0.35);
  p.headFill(ellipse(CX - shadowSide * 25 + turn * 0.5, HEAD_Y - 70, 45, 24), shade(skin, 0.3), 50, 0.35);
  p.headFill(ellipse(CX + turn * 0.8, face.chinY - 20, 22, 10), shade(skin, 0.2), 20, 0.4);

  const eyeY = HEAD_Y - 4;
  const spread = 39;
  // Cheeks and the eyes' sockets: colour and shade that round the face.
  for (const side of [-1, 1]) {
    const x = CX + side * spread + turn;
    p.headFill(ellipse(x + side * 10, HEAD_Y + 46, 30, 18), look.feminine ? [228, 112, 112] : shade(skin, -0.1), 40, look.feminine ? 0.18 : 0.12);
    p.headFill(ellipse(x, eyeY - 6, 28, 16), shade(skin, -0.2), 18, 0.4);
  }
  for (const side of [-1, 1]) {
    // The eye on the side turned to is narrower and nearer the middle: a turn of 0.4 gives 0.9, so
    // 16.2 for the half-width and 35.1 for the distance.
    const far = side * shot.turn > 0 ? 1 - Math.abs(shot.turn) * 0.25 : 1;
    const x = CX + side * spread * far + turn;
    const rx = 18 * far;
    const white = intersect(circle(x, eyeY + 10, 23), circle(x, eyeY - 13, 20));
    // Two overlapping circles make the lids' curves, and the box trims the pointed corners. The
    // iris and the pupil are cut to this shape, so the lids cover them as they do in a real eye.
    const almond = intersect(white, roundedBox(x, eyeY, rx, 13, 6));
    p.headFill(almond, [244, 240, 236]);
    const irisX = x + shot.turn * 4;
    const iris = intersect(circle(irisX, eyeY + 0.5, 8.6), almond);
    p.headFill(iris, (xx, yy) => {
      const r = Math.hypot(xx - irisX, yy - eyeY) / 8.6;
      return r > 0.82 ? shade(look.eyes, -0.5) : mix(shade(look.eyes, 0.2), shade(look.eyes, -0.25), r);
    });
    p.headFill(intersect(circle(irisX, eyeY + 0.5, 3.8), almond), [18, 14, 14]);
    p.headFill(circle(irisX - 2.6, eyeY - 2.6, 2), [255, 255, 255]);
    // The lid's shade over the white, the lid line, the crease above.
    p.headFill(intersect(almond, ellipse(x, eyeY - 9, rx + 4, 7)), [60, 40, 36], 4, 0.35);
    const lid = curve([x - rx - 1, eyeY + 2], [x, eyeY - 16], [x + rx + 1, eyeY + 2], look.feminine ? 2.4 : 1.7, look.feminine ? 2 : 1.2);
    p.headFill(lid, [36, 24, 22]);
    p.headFill(curve([x - rx + 2, eyeY - 4], [x, eyeY - 21], [x + rx - 2, eyeY - 4], 1.2), shade(skin, -0.3), 2.5, 0.5);
    p.headFill(curve([x - rx + 3, eyeY + 5], [x, eyeY + 11], [x + rx - 3, eyeY + 5], 1), shade(skin, -0.25), 2, 0.5);
    if (look.feminine) p.headFill(taperedSegment(x + side * (rx - 1), eyeY - 1, x + side * (rx + 6), eyeY - 6, 1.8, 0.4), [36, 24, 22]);
    // The brow.
    const browY = eyeY - (look.feminine ? 25 : 22);
    const brow = curve([x - side * 18, browY + 3], [x - side * 2, browY - 7], [x + side * 21, browY + 3], look.feminine ? 3.2 : 4.6, look.feminine ? 1.2 : 2.4);
    p.headFill(brow, shade(look.hairColour, -0.1), 1.5, 0.9);
  }

  // The nose: a shade down its shadow side, its wings and nostrils, light on the bridge and the tip.
  const noseX = CX + turn * 1.3;
  const tipY = eyeY + 54;
  p.headFill(curve([noseX + shadowSide * 8, eyeY + 6], [noseX + shadowSide * 12, eyeY + 32], [noseX + shadowSide * 12, tipY - 4], 4, 7), shade(skin, -0.24), 12, 0.5);
  p.headFill(curve([noseX - shadowSide * 5, eyeY + 10], [noseX - shadowSide * 6, eyeY + 30], [noseX - shadowSide * 3, tipY - 8], 2.5, 3), shade(skin, 0.22), 8, 0.5);
  p.headFill(ellipse(noseX, tipY + 7, 16, 6), shade(skin, -0.3), 8, 0.6);
  for (const side of [-1, 1]) {
    p.headFill(curve([noseX + side * 9, tipY - 6], [noseX + side * 17, tipY + 2], [noseX + side * 9, tipY + 8], 1.6, 1.2), shade(skin, -0.35), 3, 0.55);
    p.headFill(ellipse(noseX + side * 7, tipY + 7, 4.4, 2.4, side * 0.4), shade(skin, -0.6), 2, 0.75);
  }
  p.headFill(circle(noseX - shadowSide * 2, tipY - 3, 6.5), shade(skin, 0.28), 10, 0.6);
  // The groove between nose and lip.
  p.headFill(roundedBox(noseX, tipY + 20, 5, 7, 4), shade(skin, -0.15), 6, 0.4);

  drawMouth(p, look, shot, CX + turn * 0.9, face);
  // The beard comes after the mouth and leaves a hole for the lips; the glasses follow last, so
  // their rims lie over the brows.
  drawBeard(p, look, face, turn);

  if (look.glasses) {
    const frame = look.glasses;
    const rims: Shape[] = [];
    for (const side of [-1, 1]) {
      const x = CX + side * spread + turn;
      rims.push(subtract(roundedBox(x, eyeY + 2, 27, 19, 9), roundedBox(x, eyeY + 2, 23.5, 15.5, 6)));
      p.headFill(roundedBox(x, eyeY + 2, 24, 16, 7), [220, 235, 245], 1, 0.12);
    }
    // The bridge ends 12 from the middle, which is where the rims begin: 39 for the eye less 27
    // for the rim's half-width. Changing one of these numbers opens a gap.
    rims.push(curve([CX - 12 + turn, eyeY - 2], [CX + turn, eyeY - 8], [CX + 12 + turn, eyeY - 2], 2.2));
    p.headFill(union(...rims), frame);
  }
}

function drawMouth(p: Painter, look: PortraitLook, shot: Shot, x: number, face: Face): void {
  // Follows the chin so that the mouth keeps its place in the face: 398 for 'oval', 5.6 lower for
  // 'long' and 2.4 higher for 'square'.
  const y = HEAD_Y + 68 + (face.chinY - HEAD_Y - 120) * 0.4;
  const lips = look.feminine ? look.lips : mix(look.lips, look.skin, 0.45);
  if (shot.smile === 'open') {
    // An ellipse with its top cut flat at y - 4. The lips are the same shape grown by 3 and filled
    // first, so what remains of them is a rim round the dark mouth.
    const mouth = intersect(ellipse(x, y - 2, 28, 16), roundedBox(x, y + 10, 40, 14, 0));
    p.headFill(inflate(mouth, 3), lips);
    p.headFill(mouth, [90, 30, 36]);
    p.headFill(intersect(mouth, roundedBox(x, y - 2, 30, 5.5, 3)), [250, 248, 242]);
    p.headFill(curve([x - 30, y - 4], [x, y - 1], [x + 30, y - 4], 1.6), shade(lips, -0.3));
  } else {
    p.headFill(curve([x - 24, y], [x, y - 6], [x + 24, y], 4.5, 2.5), lips);
    p.headFill(ellipse(x, y + 6, 17, 6.5), shade(lips, 0.06));
    p.headFill(curve([x - 24, y - 1], [x, y + 5], [x + 24, y - 1], 1.4), shade(lips, -0.45));
  }
  // The shade under the lower lip.
  p.headFill(ellipse(x, y + 20, 16, 5), shade(look.skin, -0.2), 8, 0.45);
  // Dimples at the corners.
  for (const side of [-1, 1]) p.headFill(circle(x + side * 30, y - 3, 3), shade(look.skin, -0.2), 6, 0.5);
}

function drawBeard(p: Painter, look: PortraitLook, face: Face, turn: number): void {
  const beard = look.beard ?? 'none';
  if (beard === 'none') return;
  const mouthY = HEAD_Y + 68;
  const colour = shade(look.hairColour, -0.05);
  if (beard === 'moustache') {
    p.headFill(curve([CX - 30 + turn, mouthY - 4], [CX + turn, mouthY - 20], [CX + 30 + turn, mouthY - 4], 6, 3), colour, 3);
    return;
  }
  // Along the jaw and round the mouth, leaving the cheeks above.
  // Stubble fades out over a wide edge, which must end at the face's own.
  const jaw = subtract(subtract(inflate(face.shape, beard === 'stubble' ? -8 : 2), ellipse(CX + turn * 0.5, HEAD_Y - 8, face.halfWidth - 12, 98)), ellipse(CX + turn, mouthY + 3, 24, 10));
  const grain = (tone: Rgb, amount: number): Paint => (x, y) => shade(tone, (smoothNoise(x, y, 2.5) - 0.5) * amount);
  if (beard === 'stubble') {
    p.headFill(jaw, grain(mix(look.skin, colour, 0.5), 0.3), 16, 0.5);
    return;
  }
  p.headFill(jaw, grain(mix(colour, look.skin, 0.1), 0.35), 8, 0.95);
  // A full beard brings its own moustache, since the jaw shape leaves the lips free.
  p.headFill(curve([CX - 28 + turn, mouthY - 5], [CX + turn, mouthY - 16], [CX + 28 + turn, mouthY - 5], 5, 3), grain(colour, 0.3), 4);
}

/** How the frame is moved for a shot: closer or further, to one side, the head tilted. */
function placementsOf(shot: Shot): { body: Placement; head: Placement } {
  const scale = shot.zoom;
  const body: Placement = {
    pivotX: CX,
    pivotY: HEAD_Y,
    angle: (shot.tilt * 0.25 * Math.PI) / 180,
    scale,
    x: shot.offset * 120,
    // The head a little above the middle, clear of the texts at the card's foot; wider shots show more below.
    y: (1 - scale) * -40 + 80,
  };
  // The scale stays 1: Painter scales the feather by the body alone, so a head with a scale of its
  // own would get edges of the wrong softness.
  const head: Placement = { pivotX: CX, pivotY: NECK_PIVOT_Y, angle: (shot.tilt * Math.PI) / 180, scale: 1, x: 0, y: 14 };
  return { body, head };
}

export const PHOTOS_PER_PROFILE = 3;

/** One person's photos: each in another place, from another distance, in another pose. */
export function shotsFor(seed: string, person: number, count = PHOTOS_PER_PROFILE): Shot[] {
  // The same seed gives the same photos. The random numbers are used in the order written here,
  // the zooms first and then offset, tilt, turn and smile for each photo, so swapping these fields
  // or adding a draw between them changes the poses of every profile. A larger count leaves the
  // earlier photos as they were.
  const random = seededRandom(seed);
  // Three zooms for three photos, so one profile shows each distance once, in an order of its own;
  // a fourth photo would start over.
  const zooms = shuffled([1.08, 1.3, 0.9], random);
  return Array.from({ length: count }, (_, i) => ({
    // Neighbouring profiles start in different places; one person's photos are each somewhere else.
    scene: SCENE_KINDS[(person + i * 3) % SCENE_KINDS.length],
    zoom: zooms[i % zooms.length],
    offset: between(random, -0.3, 0.3),
    tilt: between(random, -7, 7),
    turn: between(random, -0.45, 0.45),
    smile: random() < 0.5 ? 'open' : 'closed',
    seed: `${seed}/${i}`,
  }));
}

/**
 * Paints from back to front, so the order of the calls decides what covers what. The index is the
 * photo's place in the profile and picks the outfit: with three outfits, index 5 takes the last
 * one. A look with no outfits fails, as drawBody would get undefined.
 */
export function drawPortrait(look: PortraitLook, shot: Shot, index: number): Buffer {
  const canvas = new Canvas(PORTRAIT_WIDTH, PORTRAIT_HEIGHT);
  const random: Random = seededRandom(shot.seed);
  // Has to come before the Painter: it fills the background and returns the light by which the
  // skin, the hair and the clothes are shaded.
  const scene = paintScene(canvas, shot.scene, random);
  const { body, head } = placementsOf(shot);
  const p = new Painter(canvas, scene, body, head);
  const face = faceOf(look.face);
  const hair = hairOf(look.hair, face);
  drawHair(p, hair, look.hairColour, 'back', face);
  drawBody(p, look, look.outfits[Math.min(index, look.outfits.length - 1)], face);
  drawFace(p, look, shot, face);
  // Front hair goes over the finished face, so that fringes and side strands cover the forehead
  // and the ears.
  drawHair(p, hair, look.hairColour, 'front', face);
  // A soft vignette, as a phone's lens leaves one.
  canvas.vignette(0.35);
  return canvas.png();
}

