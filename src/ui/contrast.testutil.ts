// WCAG 2 contrast of two opaque "#RRGGBB" colours: 1 (none) to 21 (black on white).
function luminance(hex: string): number {
  // Only six-digit hex passes; shorthand such as "#FFF" throws instead of giving a wrong ratio.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => {
    const channel = parseInt(part, 16) / 255;
    // Undoes the sRGB gamma, as the weights below apply to linear light.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrastRatio(a: string, b: string): number {
  // Sorting lighter first makes the argument order irrelevant.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
