// Whole-number settings read from the environment: one rule for every MINDARO_* count and the port.
export interface WholeRange {
  min: number;
  max?: number;
}

/** `name` from `env` as a whole number within `range`; unset or empty gives `fallback`. Throws on anything else. */
export function wholeNumberFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, range: WholeRange): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  const { min, max } = range;
  if (!Number.isInteger(value) || value < min || (max !== undefined && value > max)) {
    const bounds = max === undefined ? `≥ ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be a whole number ${bounds}, not "${raw}"`);
  }
  return value;
}
