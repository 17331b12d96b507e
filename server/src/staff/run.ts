import { readServerRecord } from '../serverRecord.js';
import { loadSettings, SettingsError } from '../settings.js';
import { COMMON_OPTIONS, parseCommandLine } from './args.js';
import type { OptionSpec, StaffCommand } from './command.js';
import { staffCommands } from './commands/index.js';
import { StaffApi, StaffCliError } from './staffApi.js';

export interface CliIo {
  readonly env: NodeJS.ProcessEnv;
  out(text: string): void;
  err(text: string): void;
}

/** Exit codes: 0 done, 1 failed, 2 wrong usage. */
export async function runStaffCli(
  argv: readonly string[],
  io: CliIo,
  commands: readonly StaffCommand[] = staffCommands,
): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    io.out(usage(commands));
    return name === undefined ? 2 : 0;
  }
  const command = commands.find((candidate) => candidate.name === name);
  if (command === undefined) {
    io.err(`Unknown command "${name}".\n\n${usage(commands)}`);
    return 2;
  }

  let parsed;
  try {
    parsed = parseCommandLine(command, rest);
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n\n${commandUsage(command)}`);
    return 2;
  }
  if (parsed.help) {
    io.out(commandUsage(command));
    return 0;
  }

  try {
    const settings = loadSettings(io.env);
    if (settings.staffAccount === null) {
      throw new StaffCliError(
        'No staff account is configured: set CORVANA_STAFF_EMAIL and CORVANA_STAFF_PASSWORD',
      );
    }
    // The running server owns the database (the embedded one allows one process), so the command
    // always goes through its REST interface.
    const origin = parsed.server ?? readServerRecord(settings.dataDir)?.origin;
    if (origin === undefined) {
      throw new StaffCliError(
        `No running server is recorded in ${settings.dataDir}: start it (npm start) with this ` +
          'CORVANA_DATA_DIR, or name one with --server <origin>',
      );
    }
    const api = await StaffApi.signIn(origin.replace(/\/+$/, ''), settings.staffAccount);
    io.out(await command.run(parsed.args, api));
    return 0;
  } catch (error) {
    if (error instanceof StaffCliError || error instanceof SettingsError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
}

function usage(commands: readonly StaffCommand[]): string {
  const width = Math.max(...commands.map((command) => command.name.length));
  return [
    'Usage: npm run staff -- <command> [options]',
    '',
    'Commands:',
    ...commands.map((command) => `  ${command.name.padEnd(width)}  ${command.summary}`),
    '',
    'Each command signs in with the staff account of the settings and calls the staff routes of the',
    'server running on CORVANA_DATA_DIR (or the one --server names). "<command> --help" lists its options.',
  ].join('\n');
}

function commandUsage(command: StaffCommand): string {
  const options: [string, OptionSpec][] = [
    ...Object.entries(command.options),
    ...Object.entries(COMMON_OPTIONS),
  ];
  const label = (name: string) => (name === 'help' ? '--help' : `--${name} <value>`);
  const width = Math.max(...options.map(([name]) => label(name).length));
  const line = ([name, spec]: [string, OptionSpec]) =>
    `  ${label(name).padEnd(width)}  ${spec.description}${spec.required === true ? ' (required)' : ''}` +
    `${spec.multiple === true ? ' (repeatable)' : ''}`;
  return [
    `Usage: npm run staff -- ${command.name} [options]`,
    command.summary,
    '',
    ...options.map(line),
  ].join('\n');
}
