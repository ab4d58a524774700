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
 * `colour` itself when it reads at `target` to 1 on `background`, else the lightest darker shade of it
 * (mixed towards black, hue kept) that does.
 */
export function readableShade(colour: string, background: string, target = 4.5): string {
  const rgb = rgbOf(colour);
  for (let step = 0; step <= 100; step++) {
    const shade = hexOf(rgb.map((channel) => channel * (1 - step / 100)) as Rgb);
    if (contrastRatio(shade, background) >= target) return shade;
  }
  return '#000000';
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
