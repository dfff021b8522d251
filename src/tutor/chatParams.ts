/*
 * Declares what a chat can be given from outside: how it starts, which services it works with and
 * which overlays it may open, along with two ready-made greetings. Apart from those greetings it
 * holds types alone, and its type imports vanish when compiled, so importing it does not load the
 * services it names.
 */
import type { AppState } from '../app/appState';
import type { TextPair } from '../app/localized';
import type { AppPreferences } from '../app/preferences';
import type { SpeechService } from '../audio/speechService';
import type { LearningStats } from '../progress/learningStats';
import type { StudyTimer } from '../progress/studyTimer';
import type { PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import type { PronunciationApi } from '../pronunciation/pronunciationApi';
import type { ChatExplanation } from '../review/ChatExplanationSheet';
import type { ConversationRepository, TutorApi } from './tutorApi';
import type { TutorLessonCard, TutorScene } from './tutorRecords';

/** How a chat opens. */
export interface ChatScreenParams {
  /**
   * Null is allowed besides leaving it out, so the answer of the topic sheet fits here unchanged.
   */
  topic?: string | null;
  title?: string;
  conversationId?: string | null;
  scene?: TutorScene | null;
  autoStartScene?: boolean;
  lesson?: TutorLessonCard | null;
  lessonStartsAsFreeTalk?: boolean;
}

/** The sheets and dialogs the chat opens; the screen's module fills them. */
export interface ChatOverlays {
  /**
   * Each overlay returns a promise, so the chat can wait for it before going on. None gives back a
   * value: what follows from a choice inside is handled by the overlay.
   */
  explanation(answer: ChatExplanation, text: string, speech: SpeechService): Promise<void>;
  taskComplete(scene: TutorScene): Promise<void>;
  voiceCall(): Promise<void>;
}

export interface ChatDeps {
  api?: TutorApi;
  repo?: ConversationRepository;
  speech?: SpeechService;
  pronunciation?: PronunciationApi;
  stats?: LearningStats;
  phonemes?: PhonemeStatsApi;
  app?: AppState;
  prefs?: AppPreferences;
  /**
   * `mounted` is a function and not a flag because login takes time: it has to be asked after the
   * wait, when a value taken beforehand could be out of date.
   */
  loggedIn?: (message: TextPair, mounted: () => boolean) => Promise<boolean>;
  studyTimer?: StudyTimer;
  /**
   * Partial, so one overlay can be supplied without the other two.
   */
  overlays?: Partial<ChatOverlays>;
  celebrate?: (speech: SpeechService, mounted: () => boolean) => Promise<void>;
}

/**
 * Both greetings are pairs with Chinese first and English second, the order that say() is given
 * throughout.
 */
export const LOGIN_GREETING: TextPair = [
  '嗨！我是你的 AI 外教，登录后就能开始对话啦 👋',
  "Hi! I'm your AI speaking tutor. Log in and let's start talking. 👋",
];
export const WELCOME_BACK: TextPair = [
  '又见面啦！今天想聊点什么？',
  'Hi again! What would you like to talk about today?',
];
