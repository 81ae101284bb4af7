/** One listener: where, the event type, the handler (of any event type), the options it is added and removed with. */
export type ListenerEntry = readonly [target: EventTarget, type: string, listener: (event: never) => void, options?: AddEventListenerOptions];

/** Adds every listener of the table; returns the remover, which takes each off with its own options (capture). */
export function addListeners(entries: readonly ListenerEntry[]): () => void {
  for (const [target, type, listener, options] of entries) target.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [target, type, listener, options] of entries) target.removeEventListener(type, listener as EventListener, options);
  };
}
