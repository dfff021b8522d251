import type { ReactNode } from 'react';
import { ChecklistIcon, HearingIcon, KeyboardIcon } from '../../app/components/icons';
import type { IconProps } from '../../app/components/lineIcon';
import { pickLocalized, say, type TextPair } from '../../app/localized';
import { appNavigator } from '../../ui/navigator';
import { LISTEN, type LessonPlayerState } from '../lessonPlayerState';
import { showOptionSheet } from '../OptionSheet';

const MODES: ReadonlyArray<{ icon: (p: IconProps) => ReactNode; title: TextPair; subtitle: TextPair }> = [
  {
    icon: HearingIcon,
    title: ['盲听', 'Blind listening'],
    subtitle: ['遮住原文，听懂后揭晓', 'Listen with the text hidden'],
  },
  {
    icon: ChecklistIcon,
    title: ['填空', 'Fill the gaps'],
    subtitle: ['听句子，选出缺少的单词', 'Listen and choose the missing words'],
  },
  {
    icon: KeyboardIcon,
    title: ['拼写', 'Spelling'],
    subtitle: ['听句子，拼出缺少的单词', 'Listen and type the missing words'],
  },
];

/** The three listening-practice modes, the one used last marked; a pick opens the dictation page. */
export async function showIntensiveListeningSheet(state: LessonPlayerState): Promise<void> {
  const current = state.listen.dictationMode;
  const mode = await showOptionSheet(
    MODES.map((m, value) => ({
      value,
      icon: m.icon({ size: 22, weight: 1.8 }),
      title: say(m.title),
      subtitle: say(m.subtitle),
      selected: value === current,
    })),
    pickLocalized('精听练习', 'Listening practice'),
    pickLocalized('一句一句听清楚，再揭晓原文对照。', 'Listen closely, then reveal the sentence to check.'),
  );
  if (mode === null || state.closedDown) return;
  state.listen.pickDictationMode(mode);
  await openIntensiveListening(state);
}

/** Pushes the dictation page over the player and waits for it; its time counts as study time. */
export async function openIntensiveListening(state: LessonPlayerState): Promise<void> {
  // Nothing the player had pending (a resume, a line) may act while the page is up.
  state.viewGeneration++;
  state.stopPlayback();
  const sentences = state.lines;
  if (sentences.length === 0) return;
  state.studyTimer.setActive(true);
  const { IntensiveListeningPage } = await import('./IntensiveListeningPage');
  await appNavigator().push(
    <IntensiveListeningPage
      request={{
        sentences,
        mode: state.listen.dictationMode,
        speech: state.speech,
        courseUuid: state.courseUuid,
        canComplete: sentences.length > 0,
        fromDevice: state.openedOffline,
      }}
    />,
  );
  if (state.closedDown) return;
  // The page set the shared speech to its own rate; the player's lines play at their normal speed.
  void state.speech.setSpeed(1);
  state.studyTimer.setActive(state.tab !== LISTEN && !state.readerFullScreen);
}
