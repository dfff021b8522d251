/** A lesson's lines handed to the AI tutor, the marked (weak) ones first. */
export interface TutorPracticeRequest {
  title: string;
  lines: readonly string[];
  tip: string | null;
  courseUuid: string;
}

/** The home's AI partner hands over its lesson (or none) and starts the chat as a free talk would. */
export interface TutorPracticeFromHome {
  request: TutorPracticeRequest | null;
  openedFromHome: true;
}

export const TutorPracticeRequest = {
  /**
   * The request for a lesson's lines: trimmed, blank ones dropped, the marked ones first (each group in
   * lesson order); none when no line has text.
   */
  fromLines(
    lines: readonly { enText: string }[],
    courseUuid: string,
    tip: string | null,
    title: string,
    markedIndexes: readonly number[] = [],
  ): TutorPracticeRequest | null {
    const marked = new Set(markedIndexes);
    const first: string[] = [];
    const rest: string[] = [];
    lines.forEach((line, i) => {
      const text = line.enText.trim();
      if (text) (marked.has(i) ? first : rest).push(text);
    });
    if (first.length + rest.length === 0) return null;
    return { title, lines: [...first, ...rest], tip, courseUuid };
  },
};
