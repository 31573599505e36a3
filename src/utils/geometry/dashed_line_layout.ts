// How many dashes a vertical dashed line of a given height holds.

export const dashedLineStep = { dash: 2, gap: 2 } as const;

export interface DashedLineLayout {
  readonly dashes: number;
  readonly gaps: number;
}

/** Dash, gap, dash, … from the top; a last dash only where it fits whole. */
export function dashedLineLayout(height: number): DashedLineLayout {
  if (!(height > 0) || !Number.isFinite(height)) return { dashes: 0, gaps: 0 };
  const period = dashedLineStep.dash + dashedLineStep.gap;
  const gaps = Math.floor(height / period);
  const dashes = gaps + (height - period * gaps >= dashedLineStep.dash ? 1 : 0);
  return { dashes, gaps };
}
