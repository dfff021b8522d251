/*
 * Keeps the help a learner can call on in a chat and decides when to offer it unasked. A timer
 * armed by armStuckTimer() raises the panel after a quiet spell; from there fetchSuggestions()
 * fills the list, selectRegister() switches its style and sendSuggestion() sends an entry as the
 * learner's own words. howToSay() puts its answer into that same list, so one loading flag and one
 * list serve both kinds of help. The abstract members are what the concrete chat supplies: its
 * status, its talk, the login check and the sending. Methods change fields first and then call
 * notify() to have the change drawn.
 */
import type { TextPair } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { isBlank } from './chatText';
import type { SuggestedReply, TutorApi, TutorTalk } from './tutorApi';
import type { TutorScene } from './tutorRecords';

/**
 * Of these, 'idle' alone lets the stuck panel come up; in the others somebody is busy.
 */
export type ChatStatus = 'idle' | 'thinking' | 'speaking' | 'transcribing';
export type SuggestionRegister = 'normal' | 'native';

/**
 * Counted from the last armStuckTimer() call, since each call starts the wait anew.
 */
export const STUCK_AFTER_MS = 12_000;

/**
 * What the login prompt says for each thing a learner may attempt, Chinese first and English
 * second. guard() takes one of these keys; this class uses 'suggest' and 'chat'.
 */
export const LOGIN_TO: Record<string, TextPair> = {
  chat: ['登录后即可和 AI 外教对话。', 'Log in to chat with your AI tutor.'],
  speak: ['登录后即可和 AI 外教开口练习。', 'Log in to start speaking with your AI tutor.'],
  suggest: ['登录后即可获取 AI 示范句。', 'Log in to get AI example replies.'],
  topic: ['登录后即可让外教换个话题。', 'Log in to let the tutor switch topics.'],
  scene: ['登录后即可开始场景练习。', 'Log in to start scenario practice.'],
  explain: ['登录后即可查看讲解。', 'Log in to see explanations.'],
  call: ['登录后即可给外教打电话。', 'Log in to call your AI tutor.'],
};

/** True when, white space left out, more than half of the text is CJK ideographs. */
export function isMostlyChinese(text: string): boolean {
  const rest = text.replace(/\s+/g, '');
  // Text of nothing but white space ends here, which also keeps the division below from being 0 /
  // 0.
  if (rest === '') return false;
  // Spreading splits by code point, so an emoji counts as one character and not as two halves. It
  // sorts above the range and adds to the total only.
  const cjk = [...rest].filter((ch) => ch >= '\u4e00' && ch <= '\u9fff').length;
  // Exactly half is not enough: "你好 ok" gives 2 of 4, or 0.5, and is false, while "你好吗 ok" gives 3
  // of 5, or 0.6, and is true.
  return cjk / [...rest].length > 0.5;
}

/** A microphone level in dBFS as a bar of 0.05 to 1. */
export const levelOf = (db: number) => Math.min(1, Math.max(0.05, (db + 45) / 45));

/**
 * The chat's help for a learner short of words: the "Stuck for words?" panel with its timer, the
 * suggested replies in two registers, and how to say a Chinese phrase in English.
 */
export abstract class ChatHelpState extends ScreenState {
  stuckPanelShown = false;
  /**
   * Holds either the suggested replies or the single answer of howToSay(); howToSayShown tells
   * which. While it has entries, the stuck panel does not come up by itself.
   */
  suggestions: SuggestedReply[] = [];
  /**
   * Shared by both kinds of request. While it is set, fetchSuggestions() and selectRegister() turn
   * back at once.
   */
  suggestionsLoading = false;
  suggestionRegister: SuggestionRegister = 'normal';
  /**
   * The last list per register, so that switching to and fro needs no new request. A refresh
   * empties it, because the lists belong to the point in the talk at which they were asked for.
   */
  readonly suggestionCache = new Map<SuggestionRegister, SuggestedReply[]>();
  howToSayShown = false;
  howToSayQuery: string | null = null;
  /**
   * Null whenever no wait is running, whether it ran out or was cancelled.
   */
  private stuckTimer: ReturnType<typeof setTimeout> | null = null;

  abstract status: ChatStatus;
  abstract recording: boolean;
  abstract readonly scene: TutorScene | null;
  protected abstract readonly api: TutorApi;
  abstract get mounted(): boolean;
  protected abstract talk(): TutorTalk;
  /**
   * Resolves to true when the action may go ahead; the callers here stop without a word on false.
   */
  protected abstract guard(key: keyof typeof LOGIN_TO): Promise<boolean>;
  abstract sendUserText(text: string): Promise<void>;

  protected constructor() {
    super();
    // The callback looks up the timer when it is run, so it cancels whichever wait is pending
    // then, not one from the time of construction.
    this.own('timers', () => this.cancelStuckTimer());
  }

  /**
   * Clears the visible help without notifying, so the redraw is left to the caller. The timer and
   * the cached lists are not touched.
   */
  protected leaveHelp(): void {
    this.suggestions = [];
    this.howToSayShown = false;
    this.howToSayQuery = null;
    this.stuckPanelShown = false;
  }

  // ---- help when stuck ----

  armStuckTimer(): void {
    this.cancelStuckTimer();
    // Scenes get no panel. As the cancel comes first, arming inside a scene still ends a wait left
    // from before.
    if (this.scene) return;
    this.stuckTimer = setTimeout(() => {
      this.stuckTimer = null;
      // The chat may have moved on during the wait, so its condition is judged when the timer
      // fires. If any test fails the panel is skipped, and no new wait starts until the timer is
      // armed again.
      if (!this.mounted || this.status !== 'idle' || this.recording || this.suggestions.length > 0) return;
      this.stuckPanelShown = true;
      this.notify();
    }, STUCK_AFTER_MS);
  }

  cancelStuckTimer(): void {
    if (this.stuckTimer) clearTimeout(this.stuckTimer);
    this.stuckTimer = null;
  }

  /**
   * Ends the wait as well as the panel, and notifies just when the panel was really up, so calling
   * it needlessly costs no redraw.
   */
  hideStuckPanel(): void {
    this.cancelStuckTimer();
    if (this.stuckPanelShown && this.mounted) {
      this.stuckPanelShown = false;
      this.notify();
    }
  }

  /**
   * Asks for replies in the current register. `refresh` true drops the lists of both registers;
   * selectRegister() passes false to keep the other one.
   */
  async fetchSuggestions(refresh = true): Promise<void> {
    this.hideStuckPanel();
    if (this.suggestionsLoading || !(await this.guard('suggest'))) return;
    if (refresh) this.suggestionCache.clear();
    // Fixed before the request, so the answer is filed under the register it was asked for.
    const register = this.suggestionRegister;
    this.suggestionsLoading = true;
    this.howToSayShown = false;
    this.howToSayQuery = null;
    this.suggestions = [];
    this.notify();
    const list = await this.api.suggest(this.talk(), register);
    // The screen may have closed during the request; then nothing is stored or redrawn.
    if (!this.mounted) return;
    this.suggestionCache.set(register, list);
    this.suggestionsLoading = false;
    this.suggestions = list;
    this.notify();
  }

  selectRegister(register: SuggestionRegister): void {
    if (this.suggestionsLoading || register === this.suggestionRegister) return;
    // The list on show is kept under the old register before switching. Going from 'normal' to
    // 'native' and back thus shows the first list again without a request.
    if (this.suggestions.length > 0) this.suggestionCache.set(this.suggestionRegister, this.suggestions);
    this.suggestionRegister = register;
    const cached = this.suggestionCache.get(register);
    if (cached?.length) this.suggestions = cached;
    this.notify();
    // An empty cached list counts as a miss, so choosing that register asks again instead of
    // showing nothing.
    if (!cached?.length) void this.fetchSuggestions(false);
  }

  async sendSuggestion(text: string): Promise<void> {
    if (isBlank(text) || !(await this.guard('chat'))) return;
    this.hideStuckPanel();
    await this.sendUserText(text);
  }

  /**
   * Looks up how to say a phrase in English. The panel's fields are reset by hand because the
   * notify below already covers the redraw that hideStuckPanel() would cause.
   */
  async howToSay(text: string): Promise<void> {
    this.cancelStuckTimer();
    this.stuckPanelShown = false;
    this.suggestionsLoading = true;
    this.suggestions = [];
    this.notify();
    const answer = await this.api.howToSay(text, this.talk());
    if (!this.mounted) return;
    this.suggestionsLoading = false;
    this.howToSayShown = true;
    // The phrase shown as the question is the service's Chinese wording, or the learner's own text
    // when that is blank: for "报销" with an empty zh, "报销" is shown.
    this.howToSayQuery = isBlank(answer.zh) ? text : answer.zh;
    // The answer is shaped as a one-entry suggestion list. A note, when there is one, takes the
    // translation's place under the English.
    this.suggestions = [{ en: answer.en, zh: isBlank(answer.note) ? answer.zh : answer.note! }];
    this.notify();
  }

  /**
   * Puts the help away at the learner's wish and redraws. The cached lists and the chosen register
   * outlive it.
   */
  closeHelp(): void {
    this.suggestions = [];
    this.howToSayShown = false;
    this.howToSayQuery = null;
    this.notify();
  }
}
