// What every benchmark reads from its command line, and the median they report.

type Options = Record<string, number | string>;

/**
 * `--name value` or `--name=value` for each member of `defaults` (a dashed name such as `--home-data` sets
 * `homeData`). Numbers must be positive, and whole for the names in `whole`; a text option is checked by its
 * entry in `texts`, when it has one. `--help` prints `usage` and exits.
 */
export function parseOptions<T extends Record<keyof T, number | string>>(
  argv: string[],
  defaults: T,
  usage: string,
  rules: { whole?: readonly (keyof T)[]; texts?: { [K in keyof T]?: (value: string) => boolean } } = {},
): T {
  const options: Options = { ...defaults };
  const known: Options = defaults;
  const texts: Record<string, ((value: string) => boolean) | undefined> = rules.texts ?? {};
  const whole: readonly string[] = (rules.whole ?? []) as readonly string[];
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=');
    if (flag === '--help') {
      console.log(usage);
      process.exit(0);
    }
    const name = flag.replace(/^--/, '').replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase());
    if (!(name in known)) throw new Error(`Unknown option ${argv[i]}`);
    const raw = inline ?? argv[++i] ?? '';
    if (typeof known[name] === 'string') {
      const check = texts[name];
      if (check && !check(raw)) throw new Error(`${flag} cannot be "${raw}"`);
      options[name] = raw;
      continue;
    }
    const value = Number(raw);
    const integer = whole.includes(name);
    if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
      throw new Error(`${flag} needs a positive ${integer ? 'whole ' : ''}number`);
    }
    options[name] = value;
  }
  return options as T;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
