// Angles are measured from straight down, counter-clockwise on screen, the way the stars are
// placed: (sin a, cos a) with y growing downwards.
export function polar(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const angle = (degrees * Math.PI) / 180;
  return [cx + Math.sin(angle) * r, cy + Math.cos(angle) * r];
}

function point([x, y]: [number, number]): string {
  return `${x.toFixed(2)} ${y.toFixed(2)}`;
}

// An arc of radius r from one angle to another (the shorter way round when under 180°).
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to < from ? 1 : 0;
  return `M ${point(polar(cx, cy, r, from))} A ${r} ${r} 0 ${large} ${sweep} ${point(polar(cx, cy, r, to))}`;
}

export function sectorPath(cx: number, cy: number, r: number, from: number, to: number): string {
  return `M ${cx} ${cy} L ${arcPath(cx, cy, r, from, to).slice(2)} Z`;
}

// Radial strokes between two radii, one every `step` degrees.
export function ticksPath(cx: number, cy: number, inner: number, outer: number, step: number): string {
  const parts: string[] = [];
  for (let degrees = 0; degrees < 360; degrees += step) {
    parts.push(`M ${point(polar(cx, cy, inner, degrees))} L ${point(polar(cx, cy, outer, degrees))}`);
  }
  return parts.join(' ');
}
