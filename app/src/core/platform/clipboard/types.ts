/** The system clipboard, written only: the app copies account numbers, it never reads. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}
