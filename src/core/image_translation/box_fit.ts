/** How a picture is fitted into a box, with one scale for both axes. */
export type BoxFit = 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface FittedSizes {
  /** The part of the input that is shown. */
  readonly source: Size;
  /** The size at which that part is painted. */
  readonly destination: Size;
}

const zero: Size = { width: 0, height: 0 };

/** The standard box-fit rule for an input size painted into an output size. */
export function applyBoxFit(fit: BoxFit, input: Size, output: Size): FittedSizes {
  // Ruling out empty sides here keeps the ratios below from dividing by zero.
  // computeOcrImageLayout divides the two returned widths, so this zero pair gives it a NaN scale.
  if (input.width <= 0 || input.height <= 0 || output.width <= 0 || output.height <= 0) {
    return { source: zero, destination: zero };
  }
  // True when height is the limiting side for showing the whole input. A 200x100 input in a
  // 100x100 output compares 1 > 2, so width limits and 'contain' paints 100x50.
  const outputIsWider = output.width / output.height > input.width / input.height;
  switch (fit) {
    case 'contain':
      return {
        source: input,
        destination: outputIsWider
          ? { width: (input.width * output.height) / input.height, height: output.height }
          : { width: output.width, height: (input.height * output.width) / input.width },
      };
    case 'cover':
      // Crops the input to the output's aspect ratio: 200x100 into 100x100 shows a 100x100 source.
      return {
        source: outputIsWider
          ? { width: input.width, height: (input.width * output.height) / output.width }
          : { width: (input.height * output.width) / output.height, height: input.height },
        destination: output,
      };
    case 'fitWidth':
      // Filling the width of a wider output overflows its height, so the source height is cropped
      // as in 'cover'; otherwise the result equals 'contain'.
      return outputIsWider
        ? { source: { width: input.width, height: (input.width * output.height) / output.width }, destination: output }
        : { source: input, destination: { width: output.width, height: (input.height * output.width) / input.width } };
    case 'fitHeight':
      return outputIsWider
        ? { source: input, destination: { width: (input.width * output.height) / input.height, height: output.height } }
        : { source: { width: (input.height * output.width) / output.height, height: input.height }, destination: output };
    case 'none': {
      // Equal source and destination keep the scale at 1; each axis is cropped separately.
      const shown = { width: Math.min(input.width, output.width), height: Math.min(input.height, output.height) };
      return { source: shown, destination: shown };
    }
    case 'scaleDown': {
      const contained = applyBoxFit('contain', input, output).destination;
      // One scale serves both axes, so comparing heights alone detects enlargement: 50x20 in
      // 100x100 would become 100x40, so the input size stays.
      return { source: input, destination: contained.height > input.height ? input : contained };
    }
  }
}
