// Messages between the app's tabs of one browser (or windows of the installed app), which share
// its stores: what one tab changes there, the others hear of at once.
export interface TabsPort {
  /** Tells every other tab; the sending tab does not hear its own message. */
  post(message: string): void;
  /** Calls back on each message of another tab; returns a function that stops listening. */
  onMessage(listener: (message: string) => void): () => void;
}
