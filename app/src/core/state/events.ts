export interface EventStream<T> {
  /** Returns the function that stops listening. */
  listen(listener: (event: T) => void): () => void;
}

/** A broadcast source whose events reach listeners asynchronously, after the current step of work. */
export class BroadcastEvents<T> implements EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    for (const listener of [...this.listeners]) queueMicrotask(() => listener(event));
  }
}
