/** The rate every capture is delivered at. */
export const captureSampleRate = 16000;

/** Zero-crossings of the output rate's filter on each side of a sample. */
const halfLengthAtOutputRate = 16;
/** The filter's edge as a share of the lower rate's Nyquist frequency. */
const cutoffShare = 0.95;
const kaiserBeta = 7;
/** Above this many phases the position is rounded to the nearest of them. */
const maxPhases = 1024;

function gcd(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}

/** Modified Bessel function of the first kind, order 0 (series). */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  const q = (x * x) / 4;
  for (let k = 1; k < 64; k++) {
    term *= q / (k * k);
    sum += term;
    if (term < sum * 1e-12) break;
  }
  return sum;
}

function sinc(x: number): number {
  if (x === 0) return 1;
  const px = Math.PI * x;
  return Math.sin(px) / px;
}

/**
 * Down-mixes to mono and converts any input rate to 16000 Hz signed 16-bit
 * samples with a Kaiser-windowed sinc low-pass. The read position is kept
 * as a whole input index plus a phase, exactly, across blocks: the output is
 * the same whatever the block sizes.
 */
export class PcmResampler {
  readonly inputRate: number;
  /** Input samples each output sample advances, as whole steps and phases. */
  private readonly stepWhole: number;
  private readonly stepPhase: number;
  private readonly phases: number;
  private readonly half: number;
  private readonly taps: number;
  /** phases × taps coefficients, each phase summing to 1. */
  private readonly table: Float32Array;
  /** Mono input not yet past the filter; starts with `half` zeros of silence. */
  private history: Float32Array;
  private historyLength: number;
  /** Index in `history` of the next output's centre, and its phase. */
  private position: number;
  private phase = 0;

  constructor(inputRate: number, outputRate = captureSampleRate) {
    if (!(inputRate > 0) || !(outputRate > 0)) throw new RangeError(`Bad sample rates ${inputRate} → ${outputRate}`);
    this.inputRate = inputRate;
    const g = gcd(Math.round(inputRate), Math.round(outputRate));
    let up = Math.round(outputRate) / g;
    let down = Math.round(inputRate) / g;
    if (up > maxPhases) {
      // An unusual rate: keep the step to 1/maxPhases of an input sample.
      down = Math.round((down * maxPhases) / up);
      up = maxPhases;
    }
    this.phases = up;
    this.stepWhole = Math.floor(down / up);
    this.stepPhase = down % up;
    const scale = Math.min(1, outputRate / inputRate);
    const cutoff = 0.5 * scale * cutoffShare; // cycles per input sample
    this.half = Math.ceil(halfLengthAtOutputRate / scale);
    this.taps = 2 * this.half;
    this.table = new Float32Array(this.phases * this.taps);
    const norm = besselI0(kaiserBeta);
    for (let p = 0; p < this.phases; p++) {
      const frac = p / this.phases;
      let sum = 0;
      const row = new Float64Array(this.taps);
      for (let k = 0; k < this.taps; k++) {
        // Tap k reads input (centre − half + 1 + k); its distance from the exact position.
        const t = k - this.half + 1 - frac;
        const r = t / this.half;
        const window = Math.abs(r) >= 1 ? 0 : besselI0(kaiserBeta * Math.sqrt(1 - r * r)) / norm;
        row[k] = 2 * cutoff * sinc(2 * cutoff * t) * window;
        sum += row[k]!;
      }
      for (let k = 0; k < this.taps; k++) this.table[p * this.taps + k] = row[k]! / sum;
    }
    this.history = new Float32Array(Math.max(4096, this.taps * 4));
    this.historyLength = this.half - 1;
    this.position = this.half - 1;
  }

  /** Output samples that `frames` more input frames would complete, at most. */
  maxOutputFor(frames: number): number {
    return Math.ceil(((frames + this.historyLength) * this.phases) / (this.stepWhole * this.phases + this.stepPhase)) + 1;
  }

  /**
   * Takes one block of planar channels (all the same length) and answers
   * the 16-bit samples it completes.
   */
  process(channels: readonly Float32Array[]): Int16Array {
    const frames = channels[0]?.length ?? 0;
    this.append(channels, frames);
    const out = new Int16Array(this.maxOutputFor(0));
    let count = 0;
    const { table, taps, half, history } = this;
    const lastCentre = this.historyLength - half - 1; // the centre needs `half` samples after it
    while (this.position <= lastCentre) {
      const start = this.position - half + 1;
      const row = this.phase * taps;
      let acc = 0;
      for (let k = 0; k < taps; k++) acc += history[start + k]! * table[row + k]!;
      const s = Math.round(acc * 32767);
      out[count++] = s > 32767 ? 32767 : s < -32768 ? -32768 : s;
      this.position += this.stepWhole;
      this.phase += this.stepPhase;
      if (this.phase >= this.phases) {
        this.phase -= this.phases;
        this.position += 1;
      }
    }
    this.discardConsumed();
    return out.subarray(0, count);
  }

  private append(channels: readonly Float32Array[], frames: number): void {
    const needed = this.historyLength + frames;
    if (needed > this.history.length) {
      const grown = new Float32Array(Math.max(needed, this.history.length * 2));
      grown.set(this.history.subarray(0, this.historyLength));
      this.history = grown;
    }
    const count = channels.length;
    const target = this.history;
    const base = this.historyLength;
    if (count === 1) {
      target.set(channels[0]!.subarray(0, frames), base);
    } else if (count > 1) {
      const weight = 1 / count;
      for (let i = 0; i < frames; i++) {
        let sum = 0;
        for (let c = 0; c < count; c++) sum += channels[c]![i]!;
        target[base + i] = sum * weight;
      }
    }
    this.historyLength = needed;
  }

  /** Drops input that no later output reads. */
  private discardConsumed(): void {
    const keepFrom = this.position - this.half + 1;
    if (keepFrom <= 0) return;
    this.history.copyWithin(0, keepFrom, this.historyLength);
    this.historyLength -= keepFrom;
    this.position -= keepFrom;
  }
}
