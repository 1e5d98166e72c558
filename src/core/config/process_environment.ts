/** Process environment variables the page cannot read itself; the host hands them over at start. */
export type ProcessEnvironment = Readonly<Record<string, string | undefined>>;

let source: ProcessEnvironment | undefined;
const seen = new Map<string, string | undefined>();

/**
 * Sets the environment for this run. Values already read are forgotten, so
 * each variable is still read at most once from the source in force.
 */
export function setProcessEnvironment(environment: ProcessEnvironment | undefined): void {
  source = environment;
  seen.clear();
}

/** The variable's value, read from the source on first use and kept for the rest of the run; none before the host's arrive. */
export function readProcessEnvironment(name: string): string | undefined {
  if (seen.has(name)) return seen.get(name);
  const env = source ?? {};
  const value = Object.hasOwn(env, name) ? env[name] : undefined;
  seen.set(name, value);
  return value;
}
