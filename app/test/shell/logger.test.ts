/*
 * Checks which log levels get through and what reaches the sink. Loggers write into a recording
 * sink, and the tests compare the collected lines. A logger without a level of its own follows the
 * app-wide level, which is shared state and so is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, setLogLevel, type LogLevel, type LogSink } from '../../src/platform/logger';

function recordingSink() {
  const lines: Array<[LogLevel, ...unknown[]]> = [];
  const sink: LogSink = {
    debug: (...a: unknown[]) => lines.push(['debug', ...a]),
    info: (...a: unknown[]) => lines.push(['info', ...a]),
    warn: (...a: unknown[]) => lines.push(['warn', ...a]),
    error: (...a: unknown[]) => lines.push(['error', ...a]),
  };
  return { sink, lines };
}

const writeAll = (log: ReturnType<typeof createLogger>) => {
  log.debug('d');
  log.info('i');
  log.warn('w');
  log.error('e');
};

describe('logger', () => {
  // The 'default' row counts on debug being in force; a stricter level left behind by another test
  // would make lines disappear.
  afterEach(() => setLogLevel('debug'));

  it.each<[string, LogLevel | undefined, LogLevel[]]>([
    ['the default', undefined, ['debug', 'info', 'warn', 'error']],
    ['the production level', 'warn', ['warn', 'error']],
    ['info and above', 'info', ['info', 'warn', 'error']],
    ['errors only', 'error', ['error']],
  ])('%s writes exactly its levels and above', (_what, level, written) => {
    const { sink, lines } = recordingSink();
    writeAll(createLogger('m', { level, sink }));
    expect(lines.map((l) => l[0])).toEqual(written);
  });

  it('the app level reaches loggers made before it was set, as modules make theirs on import', () => {
    const { sink, lines } = recordingSink();
    const early = createLogger('early', { sink });
    setLogLevel('warn');
    // early was made before the level became warn, yet its d and i are missing from the result:
    // the level is looked up at the time of writing.
    writeAll(early);
    writeAll(createLogger('late', { sink }));
    expect(lines.map((l) => `${l[0]} ${l[1]}`)).toEqual(['warn [early] w', 'error [early] e', 'warn [late] w', 'error [late] e']);
    // A logger's own level wins over the app's.
    lines.length = 0;
    writeAll(createLogger('own', { sink, level: 'debug' }));
    expect(lines).toHaveLength(4);
  });

  it("starts each line with the module's name and passes the details on untouched", () => {
    const { sink, lines } = recordingSink();
    const err = new Error('disk full');
    const detail = { code: 'sql' };
    createLogger('localStore', { sink }).error('seeding failed', err, detail);
    expect(lines).toEqual([['error', '[localStore] seeding failed', err, detail]]);
    // toEqual would accept an equal copy; toBe demands the very same Error object.
    expect(lines[0][2]).toBe(err);
  });
});
