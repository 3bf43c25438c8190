/** A one-shot timer on the event loop; the returned function cancels it. */
export function after(ms: number, action: () => void): () => void {
  const id = setTimeout(action, ms);
  return () => clearTimeout(id);
}

/** Runs the action on the next turn of the event loop. */
export function nextTurn(action: () => void): void {
  setTimeout(action, 0);
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
