// Timing helpers shared by the benchmark files: every figure is a ratio of two medians
// measured side by side in the same run, the two sides taking turns, because these machines
// are noisy. Each timed figure prints both medians with their spread.

/** Runs of each side of a timed figure; fewer leave one busy moment deciding the median. */
export const RUNS = 11;

export interface Figure {
  name: string;
  /** A ratio against a baseline of the same run, or, with `unit`, a measured value. */
  ratio: number;
  unit?: string;
  goal: number;
  compared: string;
  /** The runs behind a ratio of two timings, in milliseconds, taken in turns. */
  times?: { subject: number[]; floor: number[] };
}

export type Timed = () => unknown | Promise<unknown>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median of each side's times, compared: the figure of a timed bench. */
export function timedFigure(figure: Omit<Figure, 'ratio' | 'times'>, subject: number[], floor: number[]): Figure {
  return { ...figure, ratio: median(subject) / median(floor), times: { subject, floor } };
}

async function once(run: Timed): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Times of `subject` and of `baseline` after warm-up, the two taking turns. */
export async function interleaved(subject: Timed, baseline: Timed, { warmUp = 2, repetitions = RUNS } = {}): Promise<{ subject: number[]; floor: number[] }> {
  for (let i = 0; i < warmUp; i++) {
    await subject();
    await baseline();
  }
  const times = { subject: [] as number[], floor: [] as number[] };
  for (let i = 0; i < Math.max(repetitions, RUNS); i++) {
    times.subject.push(await once(subject));
    times.floor.push(await once(baseline));
  }
  return times;
}

/** The figure of `subject` against `baseline`, timed in turns after warm-up. */
export async function ratio(figure: Omit<Figure, 'ratio' | 'times'>, subject: Timed, baseline: Timed, options?: { warmUp?: number; repetitions?: number }): Promise<Figure> {
  const { subject: mine, floor } = await interleaved(subject, baseline, options);
  return timedFigure(figure, mine, floor);
}

const ms = (value: number) => (value < 10 ? value.toFixed(2) : value.toFixed(0));

/** "median 12.0 ms, 11.2-14.9" over the runs. */
export function spread(values: number[]): string {
  return `median ${ms(median(values))} ms, ${ms(Math.min(...values))}-${ms(Math.max(...values))}`;
}

export function figureLine({ name, ratio, unit, goal, compared, times }: Figure): string {
  const figure = unit ? `value=${ratio.toFixed(1)}${unit} goal<=${goal}${unit}` : `ratio=${ratio.toFixed(2)} goal<=${goal}`;
  if (!times) return `bench: ${name} ${figure} (${compared})`;
  // The ratio of each pair of turns shows how far one run could move the figure.
  const pairs = times.subject.map((t, i) => t / times.floor[i]).filter(Number.isFinite);
  const paired = pairs.length ? `, pairs ${Math.min(...pairs).toFixed(2)}-${Math.max(...pairs).toFixed(2)}` : '';
  return `bench: ${name} ${figure} (${compared}; ${times.subject.length} runs each in turns: this ${spread(times.subject)}; floor ${spread(times.floor)}${paired})`;
}
