/** Thrown when a value is in a state its code cannot handle (a programming error). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Thrown for an argument a call cannot take: "Invalid argument (name): message: value". */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    readonly reason: string,
    readonly value: unknown,
  ) {
    super(`Invalid argument (${argumentName}): ${reason}: ${String(value)}`);
    this.name = 'ArgumentError';
  }
}

/**
 * Outcome of an engine or repository call: `Success` with the value or
 * `Failure` with a message fit to show to the user unchanged.
 */
export abstract class Result<T> {
  abstract readonly kind: 'success' | 'failure';

  protected constructor() {}

  /** Runs exactly one of the two functions and answers what it answers. */
  when<R>(success: (value: T) => R, failure: (message: string, error: unknown) => R): R {
    if (this instanceof Success) return success(this.value as T);
    if (this instanceof Failure) return failure(this.message, this.error);
    throw new StateError('Unknown Result');
  }

  isSuccess(): this is Success<T> {
    return this instanceof Success;
  }

  isFailure(): this is Failure<T> {
    return this instanceof Failure;
  }

  static success<T>(value: T): Success<T> {
    return new Success(value);
  }

  static failure<T = never>(message: string, error?: unknown): Failure<T> {
    return new Failure<T>(message, error);
  }
}

export class Success<T> extends Result<T> {
  readonly kind = 'success' as const;

  constructor(readonly value: T) {
    super();
    Object.freeze(this);
  }
}

export class Failure<T = never> extends Result<T> {
  readonly kind = 'failure' as const;
  /** The cause, kept for diagnostics only. */
  readonly error: unknown;

  constructor(
    readonly message: string,
    error?: unknown,
  ) {
    super();
    this.error = error;
    Object.freeze(this);
  }
}
