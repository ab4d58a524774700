import fs from 'fs';

/** Figures are being collected for a summary. */
export const collectingFigures = () => process.env.ROBUSTNESS_FIGURES !== undefined;

/** Adds a figure to the robustness summary, when one is being collected (see test/robustness/summary.js). */
export function recordFigure(name: string, value: number) {
  const file = process.env.ROBUSTNESS_FIGURES;
  if (file) fs.appendFileSync(file, `${JSON.stringify({ name, value })}\n`);
}
