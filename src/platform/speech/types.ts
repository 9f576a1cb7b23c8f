export type Speech = {
  /** Starts speaking and returns at once; a failure to speak changes nothing. */
  speak(text: string, language: string): void;
};
