import type { LessonVoices as ChosenVoices } from './courseVoicePrefetch';

export const LessonVoices = {
  /** The voice a line plays in: the partner's for `other`, else the learner's; none when not chosen. */
  voiceForLine(voices: ChosenVoices, line: { speaker: string | null }): string | null {
    if (!voices.lessonVoiceYou && !voices.lessonVoiceOther) return null;
    const v = line.speaker === 'other' ? voices.lessonVoiceOther : voices.lessonVoiceYou;
    return v || null;
  },
};
