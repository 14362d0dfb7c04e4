// A whole-number figure of a benchmark run: `--flag=N` on the command line, else the environment, else the default.
export function setting(flag: string, env: string, fallback: number): number {
  const arg = process.argv.find((item) => item.startsWith(`--${flag}=`));
  const raw = arg ? arg.slice(flag.length + 3) : process.env[env];
  const value = raw === undefined ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`--${flag} must be a whole number, got "${raw}"`);
  return value;
}
