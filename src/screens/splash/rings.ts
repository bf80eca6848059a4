// The pulsing rings around the splash logo: three rings a third of a period apart.

export interface Ring {
  radius: number;
  opacity: number;
}

export function rings(phase: number): Ring[] {
  const out: Ring[] = [];
  for (let i = 0; i < 3; i++) {
    const p = (((phase + i / 3) % 1) + 1) % 1;
    out.push({ radius: 70 + 60 * p, opacity: 0.5 * (1 - p) });
  }
  return out;
}

/** Paints the rings centred on a canvas of the given CSS size. */
export function paintRings(ctx: CanvasRenderingContext2D, size: number, phase: number): void {
  ctx.clearRect(0, 0, size, size);
  ctx.lineWidth = 3;
  for (const r of rings(phase)) {
    ctx.strokeStyle = `rgba(245, 184, 0, ${r.opacity})`;
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, r.radius, 0, Math.PI * 2);
    ctx.stroke();
  }
}
