// The moving backgrounds of the demo media, as ffmpeg filter graphs: a slowly turning gradient in
// one palette, shaped by a soft pattern (waves, a fractal zoom, cellular automata, drifting noise).
// Every scene is drawn at a quarter of the size and blurred: cheap to draw, smooth when scaled up.

export const SCENES = ['glow', 'plasma', 'fractal', 'cells', 'lights', 'clouds', 'waves'] as const;
export type Scene = (typeof SCENES)[number];

type Palette = readonly [string, string, string, string];

/** Four colours each: strong, middle, light and dark. */
const PALETTES = {
  tea: ['0xc8553d', '0xf28f3b', '0xffd5a1', '0x8c3b2a'],
  dusk: ['0x6a4c93', '0xf25f5c', '0xffb380', '0x2b2d5c'],
  night: ['0x0f1c3f', '0x2f4b8f', '0x8a5cc2', '0x050a1e'],
  leaf: ['0x2d6a4f', '0x74c69d', '0xd8f3dc', '0x1b4332'],
  sea: ['0x1d5c96', '0x4fb3d9', '0xbfe9f5', '0x0b3a66'],
  blossom: ['0xd46a92', '0xf5b5c8', '0xfff0f3', '0x9c4f7a'],
  ember: ['0x7a1f2b', '0xe4572e', '0xffc15e', '0x3d0c1a'],
  mist: ['0x5c6f82', '0xa9bcd0', '0xe8eef3', '0x394a5c'],
} as const satisfies Record<string, Palette>;
export type PaletteName = keyof typeof PALETTES;

export interface SceneLook {
  scene: Scene;
  palette: PaletteName;
}

interface Canvas {
  /** A quarter of the output size, where the scene is drawn. */
  width: number;
  height: number;
  size: string;
  rate: number;
  /** Picks speeds, shapes and seeds, so that two videos of one look still differ. */
  variant: number;
  colors: Palette;
}

/** Places of the Mandelbrot set with structure at every zoom, and how far each zoom goes. */
const FRACTAL_SPOTS: readonly (readonly [number, number, number, number])[] = [
  [-0.7453, 0.1127, 0.03, 0.008],
  [-0.16, 1.0405, 0.05, 0.012],
  [-0.77568377, 0.13646737, 0.04, 0.01],
  [-0.1011, 0.9563, 0.05, 0.012],
  [0.3602, 0.6413, 0.04, 0.01],
];

const CELL_RULES = [90, 30, 150, 105, 110];

// Gradients drawn at 16 bits, which planar RGB would otherwise get, come out wrong.
const EIGHT_BIT = 'format=rgba,format=gbrp';

/** Where the colour line of a gradient starts along the top edge; it ends opposite, at the bottom. */
const GRADIENT_STARTS = [0, 1, 0.2, 0.8, 0.5];

/**
 * A linear gradient corner to corner (or top to bottom), slowly turning. Its ends are set rather
 * than random: random ends may fall close together and give a hard stripe. The seed is fixed
 * too, since the filter otherwise starts its turn from a random angle and no two runs agree.
 */
function gradient(canvas: Canvas, colors: readonly string[] = canvas.colors.slice(0, 3)): string {
  const { width, height, size, rate, variant } = canvas;
  const speed = (0.004 + (variant % 5) * 0.002).toFixed(3);
  const start = GRADIENT_STARTS[variant % GRADIENT_STARTS.length] ?? 0;
  const x0 = Math.round(width * start);
  const stops = colors.map((color, index) => `:c${index}=${color}`).join('');
  return (
    `gradients=s=${size}:r=${rate}:n=${colors.length}${stops}` +
    `:x0=${x0}:y0=0:x1=${width - x0}:y1=${height}:speed=${speed}:seed=1,${EIGHT_BIT}`
  );
}

/** A grey pattern, blurred and brought to the size of the canvas. */
function pattern(canvas: Canvas, source: string, blur: number): string {
  return `${source},format=gray,gblur=sigma=${blur},scale=${canvas.size}:flags=bicubic,format=gbrp`;
}

/** The size of the canvas times `share`, for a pattern drawn coarser. */
function part(canvas: Canvas, share: number): string {
  return `${Math.round(canvas.width * share)}x${Math.round(canvas.height * share)}`;
}

/** Waves and plasma: sines over the canvas, `X/W` and `Y/H` running from 0 to 1. */
function sines(canvas: Canvas, lum: string): string {
  return `nullsrc=s=${part(canvas, 0.5)}:r=${canvas.rate},geq=lum='${lum}':cb=128:cr=128`;
}

const DRAW: Record<Scene, (canvas: Canvas) => string> = {
  glow: (canvas) => {
    const [strong, middle, light, dark] = canvas.colors;
    // Without its light colour the gradient stays deep enough for white text on it.
    const deep = gradient(canvas, [dark, strong, middle]);
    if (canvas.variant % 2 === 0) return deep;
    // A light centre fading out, like a low sun or a lamp out of focus, drifting a little.
    const aspect = (canvas.width / canvas.height).toFixed(4);
    const spot = `exp(-(pow((X/W-0.5-0.06*sin(T*0.4))*${aspect},2)+pow(Y/H-0.6-0.03*sin(T*0.3),2))/0.05)`;
    return (
      `${deep}[gd];color=c=${light}:s=${canvas.size}:r=${canvas.rate},format=gbrp[gl];` +
      `nullsrc=s=${part(canvas, 0.25)}:r=${canvas.rate},geq=lum='255*${spot}':cb=128:cr=128,` +
      `format=gray,scale=${canvas.size}:flags=bicubic,format=gbrp[gm];[gd][gl][gm]maskedmerge`
    );
  },

  plasma: (canvas) => {
    const k = 1 + (canvas.variant % 3) * 0.25;
    const [a, b, c] = [6.4 / k, 2.8 / k, 8.4 / k].map((n) => n.toFixed(2));
    const lum = `128+55*sin(${a}*X/W+T*0.5)+45*sin(${b}*X/W+${c}*Y/H-T*0.35)`;
    const field = pattern(canvas, sines(canvas, lum), 0.5);
    return `${gradient(canvas)}[pc];${field}[pf];[pc][pf]blend=all_mode=softlight`;
  },

  fractal: (canvas) => {
    const [x, y, from, to] = FRACTAL_SPOTS[canvas.variant % FRACTAL_SPOTS.length] ?? [0, 0, 3, 1];
    const field = pattern(
      canvas,
      `mandelbrot=s=${canvas.size}:r=${canvas.rate}:maxiter=160:start_x=${x}:start_y=${y}` +
        `:start_scale=${from}:end_scale=${to}:end_pts=${canvas.rate * 8}:inner=black`,
      0.8,
    );
    return `${gradient(canvas)}[fc];${field}[ff];[fc][ff]blend=all_mode=softlight`;
  },

  cells: (canvas) => {
    const rule = CELL_RULES[canvas.variant % CELL_RULES.length] ?? 90;
    const field = pattern(
      canvas,
      `cellauto=s=${canvas.size}:r=${canvas.rate}:rule=${rule}:random_fill_ratio=0.3` +
        `:random_seed=${canvas.variant + 7}:start_full=1`,
      1,
    );
    return `${gradient(canvas)}[cc];${field}[cf];[cc][cf]blend=all_mode=screen:all_opacity=0.5`;
  },

  lights: (canvas) => {
    // Game-of-life cells a few times a second, blended into one another and blurred into
    // out-of-focus lights over a darkened gradient, tinted by it.
    const field = pattern(
      canvas,
      `life=s=${part(canvas, 1 / 3)}:rate=4:mold=30:ratio=0.12:seed=${canvas.variant + 3}` +
        `:life_color=white:death_color=black:mold_color=0x303030,framerate=fps=${canvas.rate}`,
      2.5,
    );
    return (
      `${gradient(canvas)},split[la][lb];[la]colorlevels=romax=0.3:gomax=0.3:bomax=0.3[ld];` +
      `${field},gblur=sigma=3,colorlevels=rimax=0.45:gimax=0.45:bimax=0.45[lf];` +
      `[lb][lf]blend=all_mode=multiply[lg];[ld][lg]blend=all_mode=screen`
    );
  },

  clouds: (canvas) => {
    // One still noise field, larger than the canvas, seen through a window that drifts across it.
    const { width, height, rate } = canvas;
    const field = `${Math.round(width * 1.5)}x${Math.round(height * 1.5)}`;
    return (
      `${gradient(canvas)}[kc];color=c=gray:s=${part(canvas, 1 / 20)}:r=${rate},format=gray,` +
      `noise=alls=60:all_seed=${canvas.variant + 11},format=gray,scale=${field}:flags=bicubic,` +
      `gblur=sigma=12,trim=end_frame=1,loop=loop=-1:size=1,setpts=N/${rate}/TB,` +
      `crop=${width}:${height}:x='${Math.round(width * 0.08)}*t':y='${Math.round(height * 0.05)}*t',format=gbrp[kf];` +
      `[kc][kf]blend=all_mode=softlight,hue=H=t*0.05`
    );
  },

  waves: (canvas) => {
    const lum = '128+70*sin(26.7*Y/H+3*sin(5*X/W+T*0.6)+T*1.1)';
    const field = pattern(canvas, sines(canvas, lum), 0.4);
    return `${gradient(canvas)}[wc];${field}[wf];[wc][wf]blend=all_mode=softlight`;
  },
};

/** A filter graph that draws the scene as `[out]`, `width`×`height` in yuv420p. */
export function sceneGraph(
  look: SceneLook,
  variant: number,
  width: number,
  height: number,
  rate: number,
  out: string,
): string {
  const drawn = { width: Math.round(width / 8) * 2, height: Math.round(height / 8) * 2 };
  const canvas: Canvas = {
    ...drawn,
    size: `${drawn.width}x${drawn.height}`,
    rate,
    variant,
    colors: PALETTES[look.palette],
  };
  return `${DRAW[look.scene](canvas)},vignette=angle=PI/6,format=yuv420p,scale=${width}:${height}:flags=bicubic[${out}]`;
}
