/** Where debug lines go; tests swap in a recorder. */
export type DebugSink = (line: string) => void;

// React Native defines __DEV__ as a global; release builds set it to false. Under Node it is absent.
const isReleaseBuild = (globalThis as { __DEV__?: unknown }).__DEV__ === false;

const consoleSink: DebugSink = (line) => console.debug(line);

let sink: DebugSink | null = isReleaseBuild ? null : consoleSink;

/**
 * One English diagnostic line. Callers pass only statuses and failure descriptions: never a token,
 * a password or a health profile.
 */
export function debugLog(line: string): void {
  sink?.(line);
}

/** Collects the lines written from now on instead of printing them, until `stop()`. */
export function recordDebugLog(): { readonly lines: readonly string[]; stop(): void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}

/** The text form of a failure, as debug lines show it. */
export function describeFailure(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}
