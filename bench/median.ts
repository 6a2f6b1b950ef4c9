/** The middle value (the upper one of an even count), NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Prints each row's median in ms (two decimals) with the number of runs it is taken over. */
export function printMedians(
  rows: readonly (readonly [name: string, times: readonly number[]])[],
): void {
  for (const [name, times] of rows) {
    console.log(`${name}: median ${median(times).toFixed(2)} ms over ${times.length} runs`);
  }
}
