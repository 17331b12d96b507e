import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { CommandArgs, StaffCommand } from './command.js';

export interface ParsedCommandLine {
  readonly args: CommandArgs;
  /** --server, when given. */
  readonly server: string | undefined;
  readonly help: boolean;
}

/** Options every command takes. */
export const COMMON_OPTIONS = {
  server: { description: 'origin of the server to call (default: the one running on CORVANA_DATA_DIR)' },
  help: { description: 'show this help' },
} as const;

/** Reads `--name value` options as the command declares them; throws on anything else. */
export function parseCommandLine(command: StaffCommand, argv: readonly string[]): ParsedCommandLine {
  const options: NonNullable<ParseArgsConfig['options']> = {
    server: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  };
  for (const [name, spec] of Object.entries(command.options)) {
    options[name] = { type: 'string', multiple: spec.multiple === true };
  }
  const { values } = parseArgs({ args: [...argv], options, strict: true, allowPositionals: false });
  const help = values.help === true;
  const server = typeof values.server === 'string' ? values.server : undefined;
  if (!help) {
    for (const [name, spec] of Object.entries(command.options)) {
      if (spec.required === true && values[name] === undefined) throw new Error(`--${name} is required`);
    }
  }

  const optional = (name: string) => {
    const value = values[name];
    return typeof value === 'string' ? value : undefined;
  };
  const args: CommandArgs = {
    optional,
    text: (name) => optional(name) ?? '',
    list: (name) => {
      const value = values[name];
      return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
    },
  };
  return { args, server, help };
}
