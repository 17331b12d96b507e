import type { StaffApi } from './staffApi.js';

export interface OptionSpec {
  readonly description: string;
  readonly required?: boolean;
  /** May be given several times. */
  readonly multiple?: boolean;
}

/** The options of one run, as the command declared them. */
export interface CommandArgs {
  text(name: string): string;
  optional(name: string): string | undefined;
  list(name: string): string[];
}

/** One staff command: its options, and what it does through the staff REST routes. */
export interface StaffCommand {
  readonly name: string;
  readonly summary: string;
  readonly options: Readonly<Record<string, OptionSpec>>;
  /** Gives the line to print on success. */
  run(args: CommandArgs, api: StaffApi): Promise<string>;
}
