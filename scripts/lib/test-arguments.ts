/**
 * What `npm test -- …` was asked for: stage names (types, lint, bundles, unit, emulators, e2e) and
 * test files (a jest, emulator or browser file, named by its path or the end of it; a browser file
 * may end in `:line`, Playwright's form for the test at that line).
 */

export const stages = ['types', 'lint', 'bundles', 'unit', 'emulators', 'e2e'] as const;

/** The project's test files by kind, as paths relative to the project. */
export interface TestFiles {
  readonly unit: readonly string[];
  readonly emulators: readonly string[];
  readonly e2e: readonly string[];
}

export interface TestPlan {
  /** Why the run cannot start: arguments that name neither a stage nor a test file. */
  readonly problems: readonly string[];
  /** The stages to run; empty for all. */
  readonly only: ReadonlySet<string>;
  /** File arguments narrowing each kind's stage, as given. */
  readonly unit: readonly string[];
  readonly emulators: readonly string[];
  readonly e2e: readonly string[];
}

/** A file argument without its `:line`. */
export const withoutLine = (arg: string) => arg.replace(/(:\d+)+$/, '');

const isFileArgument = (arg: string) => arg.includes('.') || arg.includes('/');

/** Which kind of test file an argument names, or null for none. Only a browser file takes a line. */
function fileKind(arg: string, files: TestFiles): keyof TestFiles | null {
  const path = withoutLine(arg);
  const matches = (list: readonly string[]) => list.some((file) => file.endsWith(path));
  if (path === arg && matches(files.unit)) return 'unit';
  if (path === arg && matches(files.emulators)) return 'emulators';
  if (matches(files.e2e)) return 'e2e';
  return null;
}

export function planTestRun(args: readonly string[], files: TestFiles): TestPlan {
  const only = new Set(args.filter((arg) => !isFileArgument(arg)));
  const fileArgs = args.filter(isFileArgument);
  const problems = [...only]
    .filter((stage) => !(stages as readonly string[]).includes(stage))
    .map((stage) => `unknown stage "${stage}" (stages: ${stages.join(', ')})`);
  const kinds = fileArgs.map((arg) => [arg, fileKind(arg, files)] as const);
  for (const [arg, kind] of kinds) {
    if (kind === null) problems.push(`no test file matches "${arg}" (a jest, emulator or browser file; a browser file may end in :line)`);
  }
  const ofKind = (kind: keyof TestFiles) => kinds.filter(([, k]) => k === kind).map(([arg]) => arg);
  // Files alone run only their kinds' stages; with stage names, those stages run and the files narrow them.
  if (only.size === 0) for (const [, kind] of kinds) if (kind !== null) only.add(kind);
  return { problems, only, unit: ofKind('unit'), emulators: ofKind('emulators'), e2e: ofKind('e2e') };
}

/**
 * The Playwright command line for one browser file (relative to the project): the whole file, or
 * the tests at the lines (`:line`, or `:line:column`) asked for. Null when the arguments leave the file out. Each line is given
 * with the file's own path, so an argument naming the end of a path picks that file alone.
 */
export function playwrightArgs(file: string, e2eArgs: readonly string[]): string[] | null {
  if (e2eArgs.length === 0) return ['test', file];
  const mine = e2eArgs.filter((arg) => file.endsWith(withoutLine(arg)));
  if (mine.length === 0) return null;
  // The file named without a line as well: all of it runs.
  if (mine.some((arg) => withoutLine(arg) === arg)) return ['test', file];
  const places = [...new Set(mine.map((arg) => arg.slice(withoutLine(arg).length)))];
  return ['test', ...places.map((place) => `${file}${place}`)];
}

/** A suite of Playwright's `--list --reporter=json` report: a file or a group, with its tests. */
export interface ListedSuite {
  readonly title: string;
  readonly line?: number;
  readonly specs?: readonly { readonly title: string; readonly line: number }[];
  readonly suites?: readonly ListedSuite[];
}

/** Where each test and each group of tests of a listed file starts, in the order of the file. */
export function testPlaces(suites: readonly ListedSuite[], group = ''): { line: number; title: string }[] {
  return suites
    .flatMap((suite) => {
      // The file itself is the outermost suite, at no line of its own.
      const inner = suite.line ? (group ? `${group} › ${suite.title}` : suite.title) : group;
      return [
        ...(suite.line ? [{ line: suite.line, title: `${inner} (all its tests)` }] : []),
        ...(suite.specs ?? []).map((spec) => ({ line: spec.line, title: inner ? `${inner} › ${spec.title}` : spec.title })),
        ...testPlaces(suite.suites ?? [], inner),
      ];
    })
    .sort((a, b) => a.line - b.line);
}

/**
 * Why a browser file's `:line` arguments pick nothing: each line at which no test or group starts,
 * with the file's tests listed by line. Null when every line holds one.
 */
export function missingLines(file: string, args: readonly string[], suites: readonly ListedSuite[]): string | null {
  const places = testPlaces(suites);
  const lines = args
    .filter((arg) => file.endsWith(withoutLine(arg)) && withoutLine(arg) !== arg)
    .map((arg) => Number(/^:(\d+)/.exec(arg.slice(withoutLine(arg).length))?.[1]));
  const missing = [...new Set(lines.filter((line) => !places.some((place) => place.line === line)))];
  if (missing.length === 0) return null;
  const at = missing.length === 1 ? `line ${missing[0]}` : `lines ${missing.join(', ')}`;
  const list = places.map((place) => `  ${file}:${place.line}  ${place.title}`).join('\n');
  return `no test starts at ${at} of ${file}; its tests:\n${list}`;
}
