// WCAG contrast arithmetic, for colours the screens derive at run time (status colours on their tints).

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance([r, g, b]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two `#RRGGBB` colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `colour` laid over `background` at `opacity`, as one `#RRGGBB` colour. */
export function blend(colour: string, background: string, opacity: number): string {
  const front = rgbOf(colour);
  const back = rgbOf(background);
  return hexOf(front.map((channel, i) => channel * opacity + back[i] * (1 - opacity)) as Rgb);
}

/**
 * `colour` itself when it reads at `target` to 1 on `background`, else the nearest shade of it (hue
 * kept) that does: mixed towards black on a light background, towards white on a dark one.
 */
export function readableShade(colour: string, background: string, target = 4.5): string {
  const rgb = rgbOf(colour);
  const towards = isLightColour(background) ? 0 : 255;
  for (let step = 0; step <= 100; step++) {
    const shade = hexOf(rgb.map((channel) => channel + (towards - channel) * (step / 100)) as Rgb);
    if (contrastRatio(shade, background) >= target) return shade;
  }
  return towards === 0 ? '#000000' : '#FFFFFF';
}

/** `#RRGGBB` with an alpha from 0 to 1, as `#RRGGBBAA`: the one way the app makes a colour translucent. */
export function withAlpha(hex: string, alpha: number): string {
  return (
    hex +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase()
  );
}

/** Whether black reads better on `hex` than white does: a light colour, under which icons are drawn dark. */
export function isLightColour(hex: string): boolean {
  return contrastRatio(hex, '#000000') > contrastRatio(hex, '#FFFFFF');
}
