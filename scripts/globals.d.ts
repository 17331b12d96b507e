// What the first-load bench's page script leaves on the page for the bench to read.
interface Window {
  __fcpMs?: number;
  __emailReadyMs?: number;
}
