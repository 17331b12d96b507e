import type { ImageLimits, ImagePicker, ImageSource, LocalFile } from './types';

export type ScriptedPick = LocalFile | 'canceled' | Error;

/** A scriptable picker for tests: each `pickImage` takes the next scripted outcome and records its call. */
export class MemoryImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; limits: ImageLimits }[] = [];
  /** What the next picks give, in order; tests may add more. */
  readonly outcomes: ScriptedPick[];

  constructor(...outcomes: ScriptedPick[]) {
    this.outcomes = outcomes;
  }

  async pickImage(source: ImageSource, limits: ImageLimits): Promise<LocalFile | undefined> {
    this.calls.push({ source, limits });
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('MemoryImagePicker: no scripted outcome left');
    if (outcome === 'canceled') return undefined;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

// The picker hands over JPEG files; a server that tells images by their bytes must see one.
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** A local file held in memory; `bytes` may be a size, a JPEG start filled up with a repeating pattern. */
export function memoryFile(path: string, bytes: Uint8Array | number): LocalFile {
  const content =
    typeof bytes === 'number'
      ? Uint8Array.from({ length: bytes }, (_, index) => JPEG_START[index] ?? index % 251)
      : bytes;
  return { path, readBytes: async () => content };
}
