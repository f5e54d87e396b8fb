// One way to say that something went wrong, for the phone and the shop's service alike: a level,
// where it happened (the context), what was being done, and the error. By default an entry goes
// to the console, or to standard error under Node; a test reads the entries instead
// (`captureLogs`), so a swallowed failure shows.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  /** The module or duty that logs, e.g. "order sync". */
  readonly context: string;
  /** What was being done when it happened, e.g. "could not send the kept order". */
  readonly message: string;
  readonly error?: unknown;
}

export interface Logger {
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

type Sink = (entry: LogEntry) => void;

const levels: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
}

/** "[kelvora] order sync: could not send the kept order (offline)", with the level after the tag when given. */
function lineOf(entry: LogEntry, level?: LogLevel): string {
  const tag = level === undefined ? '[kelvora]' : `[kelvora] ${level.toUpperCase()}`;
  return `${tag} ${entry.context}: ${entry.message}${entry.error === undefined ? '' : ` (${describe(entry.error)})`}`;
}

/** Standard error when running under Node (the service, the scripts); undefined in a browser. */
function nodeStandardError(): { write(text: string): unknown } | undefined {
  const host = (globalThis as { process?: { versions?: { node?: unknown }; stderr?: { write(text: string): unknown } } }).process;
  return typeof host?.versions?.node === 'string' ? host.stderr : undefined;
}

// Under Node every level goes to standard error, since a process's standard output may be what
// its parent reads (a "READY" line, answers line by line). The browser keeps the console's levels.
const consoleSink: Sink = (entry) => {
  const standardError = nodeStandardError();
  if (standardError) standardError.write(`${lineOf(entry, entry.level)}\n`);
  else console[entry.level](lineOf(entry));
};

let sink: Sink = consoleSink;
let lowest: LogLevel = 'info';

/** The logger of one module or duty. */
export function loggerFor(context: string): Logger {
  const at =
    (level: LogLevel) =>
    (message: string, error?: unknown): void => {
      if (levels.indexOf(level) < levels.indexOf(lowest)) return;
      sink(error === undefined ? { level, context, message } : { level, context, message, error });
    };
  return { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
}

/** Entries below this level are dropped (the default drops debug). */
export function setLowestLogLevel(level: LogLevel): void {
  lowest = level;
}

/** For tests: every entry from now on is kept here instead of printed, until `restore`. */
export function captureLogs(): { readonly entries: LogEntry[]; restore(): void } {
  const entries: LogEntry[] = [];
  const previous = sink;
  sink = (entry) => entries.push(entry);
  return {
    entries,
    restore: () => {
      sink = previous;
    },
  };
}
