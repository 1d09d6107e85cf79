/** Suggested cash amounts for a total, ascending; the total itself is never offered. */
export function getQuickCashOptions(total: number): number[] {
  if (total <= 0) return [];
  const options = [500, 1000, 2000, 5000].filter((note) => total < note);
  for (const step of [500, 1000]) {
    const rounded = Math.ceil(total / step) * step;
    if (!options.includes(rounded) && total < rounded) options.push(rounded);
  }
  return options.sort((a, b) => a - b);
}
