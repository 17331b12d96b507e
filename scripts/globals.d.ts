// What the first-load bench's page script leaves on the page for the bench to read.
interface Window {
  __fcpMs?: number;
  __emailReadyMs?: number;
  /** When the offline bench's text showed in the page. */
  __drawnMs?: number;
  /** When each key went down in the e-mail field; `focused` once the caret was put there. */
  __keyDownsMs: number[] & { focused?: boolean };
}
