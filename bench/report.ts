/** The benchmark's figures: each printed with its target; a missed target fails the run. */

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The largest value that meets the target; none for a figure printed for information. */
  readonly atMost?: number | undefined;
  /** Printed after the figure (what it was measured against). */
  readonly note?: string | undefined;
  /** Decimal places; by default two for a ratio, one for kilobytes, none for whole numbers. */
  readonly digits?: number | undefined;
}

function formatted(value: number, unit: string, given?: number): string {
  if (!Number.isFinite(value)) return `${value}`;
  const digits =
    given ??
    (unit === "×" ? 2 : unit === "kB" ? 1 : Number.isInteger(value) || unit === "ms" ? 0 : 1);
  const text = value.toFixed(digits);
  return unit === "×" ? `${text}×` : unit === "" ? text : `${text} ${unit}`;
}

export function missed(figure: Figure): boolean {
  return figure.atMost !== undefined && !(figure.value <= figure.atMost);
}

export class BenchReport {
  readonly #figures: Figure[] = [];
  readonly #failures: string[] = [];

  /** Adds a figure and prints it at once. */
  add(figure: Figure): void {
    this.#figures.push(figure);
    console.log(`  ${BenchReport.line(figure)}`);
  }

  /** A part of the benchmark that could not be measured counts as a miss. */
  fail(part: string, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    this.#failures.push(`${part}: ${message}`);
    console.log(`  ${part} FAILED: ${message}`);
  }

  static line(figure: Figure): string {
    const target =
      figure.atMost === undefined
        ? ""
        : `  (target at most ${formatted(figure.atMost, figure.unit, figure.digits)})`;
    const note = figure.note === undefined ? "" : `  ${figure.note}`;
    const flag = missed(figure) ? "  MISSED" : "";
    return `${figure.name}: ${formatted(figure.value, figure.unit, figure.digits)}${target}${note}${flag}`;
  }

  /** Prints the summary; true when every target was met and every part measured. */
  summary(): boolean {
    const misses = this.#figures.filter(missed);
    console.log("");
    if (misses.length === 0 && this.#failures.length === 0) {
      console.log(`All ${this.#figures.filter((f) => f.atMost !== undefined).length} targets met.`);
      return true;
    }
    console.log("TARGETS MISSED:");
    for (const figure of misses) console.log(`  ${BenchReport.line(figure)}`);
    for (const failure of this.#failures) console.log(`  ${failure}`);
    return false;
  }
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile (nearest rank); NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  if (p === 50) {
    const mid = Math.floor(sorted.length / 2);
    return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  }
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}
