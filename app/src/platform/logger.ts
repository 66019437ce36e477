/**
 * The app's one logger. Each module makes its own under its name (`createLogger('sessionManager')`)
 * and every line starts with that name. Every level is written unless the composition root lowers
 * the app's level: a production build writes warnings and errors only. Log output is for
 * debugging: nothing reads it.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(message: string, ...details: unknown[]): void;
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Where the lines go: the console unless told otherwise. */
export type LogSink = Pick<Console, LogLevel>;

export interface LoggerOptions {
  /** The lowest level this logger writes; the app's level (`setLogLevel`) when not given. */
  level?: LogLevel;
  sink?: LogSink;
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

let appLevel: LogLevel = 'debug';

/**
 * The lowest level that loggers without a level of their own write from now on, including those
 * made before the call (modules make theirs when they are imported, before the app starts).
 */
export function setLogLevel(level: LogLevel): void {
  appLevel = level;
}

export function createLogger(name: string, options: LoggerOptions = {}): Logger {
  const sink = options.sink ?? console;
  // Level and sink method are read at each call: a later setLogLevel or a replaced console counts.
  const writer =
    (level: LogLevel) =>
    (message: string, ...details: unknown[]) => {
      if (RANK[level] >= RANK[options.level ?? appLevel]) sink[level](`[${name}] ${message}`, ...details);
    };
  return { debug: writer('debug'), info: writer('info'), warn: writer('warn'), error: writer('error') };
}
