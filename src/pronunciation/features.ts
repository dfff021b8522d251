declare module '../app/screens' {
  interface ScreenRequests {
    /** The phoneme lesson page of a pronunciation course, by the course's uuid. */
    phonemeLesson: string;
  }
}

export {};
