/**
 * What a visitor did on a pre-rendered page before its script took the page over: the text typed into
 * its fields and the last press (a button, or Enter in a field). `host` is the element a component
 * draws around the field or button.
 */
export interface EarlyInput {
  /** The text typed into the still pre-rendered field inside `host`, when it differs from `current`. */
  typedText(host: unknown, current: string): string | undefined;
  /** Whether the last early press was inside `host`; it is handed out once. */
  takePress(host: unknown): boolean;
}
