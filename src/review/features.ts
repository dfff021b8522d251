declare module '../app/screens' {
  interface ScreenRequests {
    /** The vocabulary book. */
    wordbook: void;
    /** Looking up a word and practising its sounds. */
    lookUp: void;
  }
}

export {};
