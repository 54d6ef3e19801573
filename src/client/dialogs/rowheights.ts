/**
 * The heights of a long list's rows, as far as they have been measured, with
 * one estimate for all the others: where each row starts and which row is at a
 * given offset, in logarithmic time however long the list is. Rows grow with
 * the text size and wrap on narrow screens, so heights are measured rather than
 * assumed; the estimate can change at any time (the first rows measured set it)
 * without touching the rows already measured.
 */
export class RowHeights {
  /** Prefix sums (Fenwick trees, 1-based) of the measured rows' heights and of how many are measured. */
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  /** Each row's measured height; 0 while not measured. */
  private readonly heights: Float32Array;
  private readonly topStep: number;

  constructor(
    readonly count: number,
    private guess: number,
  ) {
    this.sums = new Float64Array(count + 1);
    this.counts = new Int32Array(count + 1);
    this.heights = new Float32Array(count);
    let step = 1;
    while (step * 2 <= count) step *= 2;
    this.topStep = step;
  }

  /** The height taken for a row not measured yet. */
  get estimate(): number {
    return this.guess;
  }

  set estimate(height: number) {
    if (height > 0) this.guess = height;
  }

  /** How many rows have a measured height. */
  get measuredCount(): number {
    return this.countBefore(this.count);
  }

  height(index: number): number {
    return this.heights[index] || this.guess;
  }

  /** Records a measured height; false when it is what was known. A height of 0 (nothing laid out) is no measure. */
  set(index: number, height: number): boolean {
    const old = this.heights[index];
    if (!(height > 0) || Math.abs(old - height) < 0.25) return false;
    this.heights[index] = height;
    const delta = height - old;
    const counted = old > 0 ? 0 : 1;
    for (let i = index + 1; i <= this.count; i += i & -i) {
      this.sums[i] += delta;
      this.counts[i] += counted;
    }
    return true;
  }

  /** Where row `index` starts: the height of all rows before it. */
  offsetOf(index: number): number {
    let sum = 0;
    let measured = 0;
    for (let i = index; i > 0; i -= i & -i) {
      sum += this.sums[i];
      measured += this.counts[i];
    }
    return sum + (index - measured) * this.guess;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The row at `offset` from the top (the last one below the end, the first above the top). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let position = 0;
    let left = offset;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = position + step;
      if (next > this.count) continue;
      const span = this.sums[next] + (step - this.counts[next]) * this.guess;
      if (span <= left) {
        position = next;
        left -= span;
      }
    }
    return Math.min(position, this.count - 1);
  }

  private countBefore(index: number): number {
    let measured = 0;
    for (let i = index; i > 0; i -= i & -i) measured += this.counts[i];
    return measured;
  }
}
