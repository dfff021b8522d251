/** The lesson voices as the learner set them (empty: the course's own voice). */
export interface LessonVoices {
  lessonVoiceYou: string;
  lessonVoiceOther: string;
}

export const LessonVoices = {
  /** The voice a line plays in: the partner's for `other`, else the learner's; none when not chosen. */
  voiceForLine(voices: LessonVoices, line: { speaker: string | null }): string | null {
    if (!voices.lessonVoiceYou && !voices.lessonVoiceOther) return null;
    const v = line.speaker === 'other' ? voices.lessonVoiceOther : voices.lessonVoiceYou;
    return v || null;
  },
};
