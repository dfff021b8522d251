import { createElement } from 'react';
import type { TextPair } from '../app/localized';
import { reportError } from '../app/errorReporting';
import { ScreenState } from '../app/screenState';
import { appNavigator } from '../ui/navigator';
import { PhonemeLessonPage } from './PhonemeLessonPage';
import type { PhonemeLessonPageArgs } from './phonemeLessonState';
import { PhonemeSoundPage } from './PhonemeSoundPage';
import type { PhonemeSoundPageArgs } from './phonemeSoundPageState';
import { PronunciationApi } from './pronunciationApi';
import { PronunciationLesson } from './pronunciationLessons';

/** The sound chart's groups in display order; a sound of another category is not shown. */
const SOUND_GROUPS: ReadonlyArray<{ key: string; header: TextPair }> = [
  { key: 'mono', header: ['单元音', 'Monophthongs'] },
  { key: 'diph', header: ['双元音', 'Diphthongs'] },
  { key: 'cons_unv', header: ['清辅音', 'Voiceless'] },
  { key: 'cons_v', header: ['浊辅音', 'Voiced'] },
];

const PAIR_GROUPS: ReadonlyArray<{ key: string; header: TextPair }> = [
  { key: 'vowel', header: ['元音对', 'Vowel pairs'] },
  { key: 'consonant', header: ['辅音对', 'Consonant pairs'] },
];

export interface LessonGroup {
  key: string;
  /** None for the pair lessons of no known group, listed last. */
  header: TextPair | null;
  lessons: readonly PronunciationLesson[];
}

/** The groups of `lessons` in `groups` order, each in server order, empty groups left out. */
function grouped(
  lessons: readonly PronunciationLesson[],
  groups: ReadonlyArray<{ key: string; header: TextPair }>,
): LessonGroup[] {
  return groups
    .map(({ key, header }) => ({ key, header, lessons: lessons.filter((l) => l.category === key) }))
    .filter((g) => g.lessons.length > 0);
}

export interface PronunciationTrainingDeps {
  api?: PronunciationApi;
  openSounds?: (args: PhonemeSoundPageArgs) => Promise<void>;
  openPair?: (args: PhonemeLessonPageArgs) => Promise<void>;
}

async function pushSoundPage(args: PhonemeSoundPageArgs): Promise<void> {
  await appNavigator().push(createElement(PhonemeSoundPage, args));
}

async function pushPairPage(args: PhonemeLessonPageArgs): Promise<void> {
  await appNavigator().push(createElement(PhonemeLessonPage, args));
}

/** The training home: the whole catalogue, loaded once, as the sound chart and the tricky pairs. */
export class PronunciationTrainingState extends ScreenState {
  status: 'waiting' | 'failed' | 'ready' = 'waiting';
  lessons: readonly PronunciationLesson[] = [];
  /** 0 the sound chart, 1 the tricky pairs; kept across reloads. */
  tab: 0 | 1 = 0;
  private readonly api: PronunciationApi;
  private readonly openSounds: (args: PhonemeSoundPageArgs) => Promise<void>;
  private readonly openPair: (args: PhonemeLessonPageArgs) => Promise<void>;

  constructor(deps: PronunciationTrainingDeps = {}) {
    super();
    this.api = deps.api ?? new PronunciationApi();
    this.openSounds = deps.openSounds ?? pushSoundPage;
    this.openPair = deps.openPair ?? pushPairPage;
  }

  /** Loads the catalogue; an empty one fails like a failed request. */
  async load(): Promise<void> {
    const gen = this.nextGeneration();
    this.status = 'waiting';
    this.notify();
    try {
      const lessons = await this.api.listLessons();
      if (gen !== this.generation) return;
      this.lessons = lessons;
      this.status = lessons.length > 0 ? 'ready' : 'failed';
    } catch (e) {
      reportError(e);
      if (gen !== this.generation) return;
      this.status = 'failed';
    }
    this.notify();
  }

  selectTab(tab: 0 | 1): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notify();
  }

  get soundGroups(): LessonGroup[] {
    return grouped(this.lessons.filter(PronunciationLesson.isPhoneme), SOUND_GROUPS);
  }

  /** Every shown sound in chart order: the pager swipes through the chart as it is drawn. */
  get shownSounds(): PronunciationLesson[] {
    return this.soundGroups.flatMap((g) => g.lessons);
  }

  get pairGroups(): LessonGroup[] {
    const pairs = this.lessons.filter((l) => !PronunciationLesson.isPhoneme(l));
    const known = new Set(PAIR_GROUPS.map((g) => g.key));
    const rest = pairs.filter((l) => !known.has(l.category));
    const groups = grouped(pairs, PAIR_GROUPS);
    return rest.length ? [...groups, { key: '', header: null, lessons: rest }] : groups;
  }

  async openSound(lesson: PronunciationLesson): Promise<void> {
    const lessons = this.shownSounds;
    const start = lessons.indexOf(lesson);
    if (start < 0) return;
    await this.openSounds({ lessons, start, openedLessonId: null, albumItems: null, albumIndex: -1 });
  }

  async openPairLesson(lesson: PronunciationLesson): Promise<void> {
    await this.openPair({ lesson, openedLessonId: null, albumItems: null, albumIndex: -1 });
  }
}
