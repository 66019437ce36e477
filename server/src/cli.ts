// The operator's command (`npm run koramel -- <command>`), against the database in
// KORAMEL_DATA_DIR. It may run while the server runs: the database is in WAL mode, so both
// connections work on the same file.
import pino from 'pino';
import { z } from 'zod';
import { ConfigError, loadConfig } from './config';
import { migrate } from './db/migrate';
import { openConfiguredDatabase } from './db/open';
import { addNotice, listNotices, removeNotice } from './domain/notices/noticeBoard';
import { addAgent, AgentInputError, listAgents } from './domain/serviceDesk/agents';
import { formatNoticeTime } from './domain/notices/noticeTime';

const USAGE = `usage: npm run koramel -- <command>
  notice add <title> <text>   post a notice to every user
  notice list                 list the notices, newest first
  notice remove <id>          remove a notice
  agent add <login> <name> [--desk <id>]
                              create a service-desk agent (desk "vostrelmakine" by default);
                              the password is read from standard input
  agent list                  list the agents: id, login, desk, name
`;

/** A refusal the operator can act on: printed without a stack, with this exit code. */
class CommandError extends Error {
  constructor(
    message: string,
    readonly exitCode: number,
  ) {
    super(message);
  }
}

/**
 * Returns the error instead of throwing it, so each caller writes `throw usage(...)` and the
 * compiler sees that the path ends there. Exit code 2 stands for a command that was typed wrongly.
 */
const usage = (why: string) => new CommandError(`${why}\n${USAGE}`, 2);

interface CommandOutput {
  /**
   * Takes the line without its newline; the implementation adds it.
   */
  out(line: string): void;
  /** Everything on standard input, for a secret that must not appear in the arguments. */
  readInput(): Promise<string>;
}

/** The first line of what was piped in: a password ends with its line. */
function firstLine(input: string): string {
  // `abc\r\nxyz` gives `abc`; input without a line break is returned whole, and blanks around the
  // password are kept.
  const end = input.search(/\r?\n/);
  return end < 0 ? input : input.slice(0, end);
}

/**
 * Works on the database that `run` has opened and migrated, and leaves closing it to `run`.
 */
async function agentCommand(command: string | undefined, rest: readonly string[], db: Parameters<typeof addAgent>[0], output: CommandOutput): Promise<void> {
  switch (command) {
    case 'add': {
      const args = [...rest];
      let deskId: string | undefined;
      // The flag may stand anywhere: `--desk d1 bob Bob` yields desk `d1` and leaves `bob Bob`.
      // Both the flag and its value must go before the count below, which expects just login and
      // name.
      const flagAt = args.indexOf('--desk');
      if (flagAt >= 0) {
        deskId = args[flagAt + 1];
        if (deskId === undefined) throw usage('--desk takes a desk id');
        args.splice(flagAt, 2);
      }
      if (args.length !== 2) throw usage('agent add takes a login and a name (quote a name with blanks)');
      const [login, name] = args;
      // Read only once the arguments are accepted, so a mistyped command fails at once instead of
      // waiting for a password.
      const password = firstLine(await output.readInput());
      try {
        const agent = await addAgent(db, { login, name, password, deskId }, Date.now());
        output.out(`added agent ${agent.login} (${agent.id}) at desk ${agent.desk_id}`);
      } catch (err) {
        // Refused input is the operator's to correct, so it loses its stack; any other error goes
        // on unchanged and is reported as a fault.
        if (err instanceof AgentInputError) throw new CommandError(`agent not added: ${err.message}`, 2);
        throw err;
      }
      return;
    }
    case 'list': {
      if (rest.length !== 0) throw usage('agent list takes nothing more');
      const agents = await listAgents(db);
      if (agents.length === 0) output.out('no agents');
      for (const a of agents) output.out(`${a.id}\t${a.login}\t${a.desk_id}\t${a.name}`);
      return;
    }
    default:
      throw usage(command ? `unknown agent command "${command}"` : 'agent needs add or list');
  }
}

/**
 * The area is checked before the settings are read, so an unknown one never touches the database.
 * An unknown command within an area is refused only after the database has been opened and
 * migrated.
 */
async function run(args: readonly string[], output: CommandOutput): Promise<void> {
  const [area, command, ...rest] = args;
  if (area !== 'notice' && area !== 'agent') throw usage(area ? `unknown command "${area}"` : 'no command given');

  const config = loadConfig();
  // Only faults are worth reporting from a one-off command, and never on standard output.
  const opened = openConfiguredDatabase(config, pino({ level: 'warn' }, pino.destination(2)));
  try {
    // The command may meet a database the server has not yet brought up to date, so the schema
    // comes first.
    await migrate(opened.db);
    // The `await` matters: without it the `finally` below would close the database while the agent
    // command was still using it.
    if (area === 'agent') return await agentCommand(command, rest, opened.db, output);
    switch (command) {
      case 'add': {
        if (rest.length !== 2) throw usage('notice add takes a title and a text (quote each one)');
        const [title, text] = rest;
        let id: number;
        try {
          id = await addNotice(opened.db, { title, text }, Date.now());
        } catch (err) {
          if (err instanceof z.ZodError) throw new CommandError(`notice not added: ${err.issues[0].message}`, 2);
          throw err;
        }
        output.out(`added notice ${id}`);
        return;
      }
      case 'list': {
        if (rest.length !== 0) throw usage('notice list takes nothing more');
        const notices = await listNotices(opened.db);
        if (notices.length === 0) output.out('no notices');
        for (const n of notices) output.out(`${n.id}\t${formatNoticeTime(n.createdAt, config.timeZone)}\t${n.title}\t${n.text}`);
        return;
      }
      case 'remove': {
        // Checked as text because `Number` is more lenient: it would read `1e3` as 1000 and `007`
        // as 7. Zero, signs and fractions are refused too.
        if (rest.length !== 1 || !/^[1-9]\d{0,15}$/.test(rest[0])) throw usage('notice remove takes the id that notice list shows');
        const id = Number(rest[0]);
        // Exit code 1, not 2: the command was well formed, but there is no such notice.
        if (!(await removeNotice(opened.db, id))) throw new CommandError(`no notice ${id}`, 1);
        output.out(`removed notice ${id}`);
        return;
      }
      default:
        throw usage(command ? `unknown notice command "${command}"` : 'notice needs add, list or remove');
    }
  } finally {
    // Runs after refusals and faults as well, and before the handlers at the end of the file call
    // `process.exit`, which would not wait for it.
    await opened.close();
  }
}

async function readStandardInput(): Promise<string> {
  // Nothing piped in, at a terminal: the password is typed there.
  if (process.stdin.isTTY) process.stderr.write('password: ');
  // Chunks are joined before decoding, since a multi-byte character may be split between two of
  // them. The loop ends at end of input, so at a terminal Enter alone does not finish it.
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

// The first two entries of `argv` are the Node binary and the script. Exit codes: 0 done, 1 a
// fault or a missing notice, 2 a bad command, input or setting.
run(process.argv.slice(2), { out: (line) => process.stdout.write(`${line}\n`), readInput: readStandardInput }).then(
  () => process.exit(0),
  (err: unknown) => {
    if (err instanceof CommandError) {
      // Messages made by `usage` already end with the newline of USAGE; the others need one added.
      process.stderr.write(`[koramel] ${err.message}${err.message.endsWith('\n') ? '' : '\n'}`);
      process.exit(err.exitCode);
    }
    if (err instanceof ConfigError) {
      process.stderr.write(`[koramel] bad setting: ${err.message}\n`);
      process.exit(2);
    }
    process.stderr.write(`[koramel] command failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
    process.exit(1);
  },
);
