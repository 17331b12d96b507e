import type { Clipboard } from './types';

/** For tests: keeps what was copied, latest last. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  async setText(text: string): Promise<void> {
    this.copied.push(text);
  }
}
