/** The strongest frequency of 16-bit samples, scanned from `fromHz` below `toHz` in steps of `stepHz`. */
export function strongestFrequency(
  samples: Int16Array,
  sampleRate: number,
  { fromHz, toHz, stepHz }: { fromHz: number; toHz: number; stepHz: number },
): number {
  let best = 0;
  let bestPower = -1;
  for (let hz = fromHz; hz < toHz; hz += stepHz) {
    let re = 0;
    let im = 0;
    for (let i = 0; i < samples.length; i++) {
      re += samples[i]! * Math.cos((2 * Math.PI * hz * i) / sampleRate);
      im += samples[i]! * Math.sin((2 * Math.PI * hz * i) / sampleRate);
    }
    const power = re * re + im * im;
    if (power > bestPower) [best, bestPower] = [hz, power];
  }
  return best;
}
