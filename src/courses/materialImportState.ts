import { ApiException } from '../app/apiClient';
import { appState } from '../app/appState';
import { failureMessage } from '../app/apiMessages';
import { reportError } from '../app/errorReporting';
import { pickLocalized } from '../app/localized';
import { ScreenState } from '../app/screenState';
import { DEFAULT_VOICE, voiceEntryByName } from '../audio/voices';
import { readClipboardText } from '../platform/clipboard';
import { deviceImagePicker, type ImagePicker, type PickedImage } from '../platform/imagePicker';
import { showSnack, snackLook } from '../ui/overlays';
import { materialImportApi, type ImportPreview, type MaterialImportApi } from './materialImportApi';

export const PREVIEW_DEBOUNCE_MS = 700;
export const MIN_WORDS = 10;
export const MAX_PHOTOS = 10;
const PHOTO_MAX_WIDTH = 1800;
const PHOTO_QUALITY = 85;
/** The preview card lists at most this many lines. */
export const PREVIEW_LINES_SHOWN = 10;

/** The server's refusals are the learner's business; anything else (an unreadable answer) is a fault. */
export function reportUnexpected(e: unknown): void {
  if (!(e instanceof ApiException)) reportError(e);
}

/** English words as the word limit counts them: a letter, then letters, apostrophes and hyphens. */
export function countEnglishWords(text: string): number {
  return text.match(/[A-Za-z][A-Za-z'-]*/g)?.length ?? 0;
}

/** The partner's voice that goes with `voice`: a male one for a female voice, else Jenny. */
export function counterpartVoice(voice: string): string {
  return /(Jenny|Aria|Ava|Emma|Sonia|Libby|Maisie)/.test(voice) ? 'en-US-GuyNeural' : 'en-US-JennyNeural';
}

/** A single capital letter is a role the script gave no name ("Speaker B"). */
export function speakerName(label: string): string {
  return /^[A-Z]$/.test(label) ? pickLocalized(`角色 ${label}`, `Speaker ${label}`) : label;
}

export const EXAMPLES = [
  'This is a normal article. Paste it as-is and sentences are split automatically.\n这是一篇普通文章，直接粘贴，系统会自动拆句。\nAnother sentence follows. No speaker labels are needed.\n下一句也不需要写角色名。',
  'Tom: Hi, are you ready to order?\n汤姆：你好，可以点餐了吗？\nAnna: Yes, one coffee please.\n安娜：好的，一杯咖啡。',
] as const;

export type ImportVoiceRole = 'narration' | 'you' | 'other';
export type PhotoSource = 'camera' | 'gallery';

export interface MaterialImportDeps {
  api: Pick<MaterialImportApi, 'list' | 'preview' | 'ocr' | 'create'>;
  images: ImagePicker;
  readClipboard: () => Promise<string>;
  /** The voice picker sheet: the chosen voice, or undefined when it was closed without one. */
  pickVoice: (current: string) => Promise<string | undefined>;
  /** The camera-or-gallery sheet; undefined when dismissed. */
  choosePhotoSource: () => Promise<PhotoSource | undefined>;
  /** The learner's lesson voice kept in the app state ("" when none). */
  lessonVoice: () => string;
}

/** The import screen: text, the server's analysis, voices, submission and photo import. */
export class MaterialImportState extends ScreenState {
  text = '';
  title = '';
  maxWords = 2000;
  examplesOpen = false;
  exampleTab: 0 | 1 = 0;
  preview: ImportPreview | null = null;
  previewText: string | null = null;
  detecting = false;
  previewError: string | null = null;
  linesOpen = false;
  forceMonologue = false;
  youLabel: string | null = null;
  otherLabel: string | null = null;
  unlabeledPolicy = 'inherit';
  voice: string;
  voiceOther: string;
  submitting = false;
  submitted = false;
  ocrBusy = false;
  ocrStatus: string | null = null;
  /** Grows when the text box should lose the keyboard focus. */
  blurSeq = 0;
  /** Grows when the text box's cursor should go to the end. */
  caretSeq = 0;

  private previewSeq = 0;
  private debounce: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: MaterialImportDeps;

  constructor(
    deps: Partial<MaterialImportDeps> & Pick<MaterialImportDeps, 'pickVoice' | 'choosePhotoSource'>,
  ) {
    super();
    this.deps = {
      api: materialImportApi(),
      images: deviceImagePicker(),
      readClipboard: readClipboardText,
      lessonVoice: () => appState().lessonVoiceYou,
      ...deps,
    };
    const stored = this.deps.lessonVoice();
    this.voice = stored && voiceEntryByName(stored) ? stored : DEFAULT_VOICE;
    this.voiceOther = counterpartVoice(this.voice);
    this.own('timers', () => clearTimeout(this.debounce));
    this.own('save', () => {
      if (this.submitted)
        void showSnack(
          pickLocalized(
            '已提交审核，通过后在「我的材料」里学',
            'Submitted — find it in My materials once approved',
          ),
          snackLook.floating,
        );
    });
  }

  /** The word limit comes from the list; without it the default stands. */
  async load(): Promise<void> {
    try {
      const list = await this.deps.api.list();
      if (this.closedDown) return;
      this.maxWords = list.maxWords;
      this.notify();
    } catch (e) {
      // The default limit stands; the submission is checked by the server anyway.
      reportUnexpected(e);
    }
  }

  get wordCount(): number {
    return countEnglishWords(this.text);
  }

  get overLimit(): boolean {
    return this.wordCount > this.maxWords;
  }

  get canSubmit(): boolean {
    return !this.submitting && this.wordCount >= MIN_WORDS && !this.overLimit;
  }

  /** The analysis says dialogue and the learner has not asked for an article. */
  get isDialogue(): boolean {
    return this.preview?.mode === 'dialogue' && !this.forceMonologue;
  }

  setText(text: string): void {
    this.text = text;
    this.textChanged();
  }

  setTitle(title: string): void {
    this.title = title;
    this.notify();
  }

  clear(): void {
    this.text = '';
    this.blurSeq++;
    this.textChanged();
  }

  toggleExamples(): void {
    this.examplesOpen = !this.examplesOpen;
    if (this.examplesOpen && this.preview?.mode === 'dialogue') this.exampleTab = 1;
    this.notify();
  }

  setExampleTab(tab: 0 | 1): void {
    this.exampleTab = tab;
    this.notify();
  }

  useExample(): void {
    this.setText(EXAMPLES[this.exampleTab]);
  }

  toggleLines(): void {
    this.linesOpen = !this.linesOpen;
    this.notify();
  }

  setUnlabeledPolicy(policy: string): void {
    if (policy === this.unlabeledPolicy) return;
    this.unlabeledPolicy = policy;
    void this.requestPreview();
  }

  setForceMonologue(on: boolean): void {
    this.forceMonologue = on;
    void this.requestPreview();
  }

  private textChanged(): void {
    this.preview = null;
    this.previewText = null;
    this.previewError = null;
    this.linesOpen = false;
    this.notify();
    clearTimeout(this.debounce);
    this.debounce = undefined;
    if (this.text !== '')
      this.debounce = setTimeout(() => {
        if (!this.closedDown) void this.requestPreview();
      }, PREVIEW_DEBOUNCE_MS);
  }

  /** Asks for the analysis of the current text; only the latest request may change the screen. */
  async requestPreview(): Promise<void> {
    const text = this.text.trim();
    if (!text) return;
    clearTimeout(this.debounce);
    this.debounce = undefined;
    const seq = ++this.previewSeq;
    this.detecting = true;
    this.previewError = null;
    this.notify();
    try {
      const preview = await this.deps.api.preview({
        text,
        forceMonologue: this.forceMonologue,
        otherLabel: this.otherLabel,
        unlabeledPolicy: this.unlabeledPolicy,
        youLabel: this.youLabel,
      });
      if (this.closedDown || seq !== this.previewSeq) return;
      // A later edit has its own request coming.
      if (this.text.trim() !== text) return;
      this.preview = preview;
      this.previewText = text;
      this.detecting = false;
      if (preview.mode === 'dialogue') {
        this.youLabel = preview.youLabel;
        this.otherLabel = preview.otherLabel;
        this.unlabeledPolicy = preview.unlabeledPolicy;
      }
      this.notify();
    } catch (e) {
      reportUnexpected(e);
      if (this.closedDown || seq !== this.previewSeq) return;
      this.detecting = false;
      this.previewError = failureMessage(e);
      this.notify();
    }
  }

  /** Opens the voice picker for a row and applies what it returns. */
  async chooseVoice(row: ImportVoiceRole): Promise<void> {
    const current = row === 'other' ? this.voiceOther : this.voice;
    const picked = await this.deps.pickVoice(current);
    if (!picked || this.closedDown) return;
    if (row === 'other') this.voiceOther = picked;
    else {
      // The partner follows the narration voice until the learner chose one of their own.
      if (row === 'narration' && this.voiceOther === counterpartVoice(this.voice))
        this.voiceOther = counterpartVoice(picked);
      this.voice = picked;
    }
    this.notify();
  }

  async submit(): Promise<void> {
    const text = this.text.trim();
    if (!text || !this.canSubmit) return;
    this.blurSeq++;
    this.submitting = true;
    this.notify();
    try {
      await this.deps.api.create({
        text,
        forceMonologue: this.forceMonologue,
        otherLabel: this.otherLabel,
        title: this.title,
        unlabeledPolicy: this.unlabeledPolicy,
        voice: this.voice,
        voiceOther: this.voiceOther,
        youLabel: this.youLabel,
      });
      if (this.closedDown) return;
      this.submitting = false;
      this.submitted = true;
      this.notify();
    } catch (e) {
      reportUnexpected(e);
      if (this.closedDown) return;
      this.submitting = false;
      this.notify();
      void showSnack(failureMessage(e), snackLook.floating);
    }
  }

  async paste(): Promise<void> {
    let pasted: string;
    try {
      pasted = await this.deps.readClipboard();
    } catch (e) {
      // A refused clipboard reads as an empty one; the learner can still type or long-press paste.
      reportError(e);
      return;
    }
    if (pasted && !this.closedDown) this.setText(pasted);
  }

  /** Reads text from photos, one by one, and appends it to the text box. */
  async importPhotos(): Promise<void> {
    if (this.ocrBusy || this.submitting) return;
    const source = await this.deps.choosePhotoSource();
    if (!source || this.closedDown) return;
    let images: PickedImage[];
    try {
      const request = { maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY };
      images =
        source === 'camera'
          ? await this.deps.images.takePhoto(request)
          : (await this.deps.images.pickImages({ ...request, limit: MAX_PHOTOS })).slice(0, MAX_PHOTOS);
    } catch (e) {
      reportError(e);
      void showSnack(
        pickLocalized(
          '打不开相机/相册，可直接粘贴文本',
          'Cannot open camera/gallery — you can paste text instead',
        ),
        snackLook.floating,
      );
      return;
    }
    if (images.length === 0 || this.closedDown) return;
    this.ocrBusy = true;
    this.ocrStatus = null;
    this.notify();
    const n = images.length;
    let added = 0;
    let lineTotal = 0;
    try {
      for (const [i, image] of images.entries()) {
        if (this.closedDown) return;
        if (n > 1) {
          this.ocrStatus = pickLocalized(`正在识别第 ${i + 1}/${n} 张…`, `Reading image ${i + 1} of ${n}…`);
          this.notify();
        }
        const found = (await this.deps.api.ocr(await image.readBase64())).trim();
        if (this.closedDown) return;
        if (found) {
          const joint = this.text.trim() === '' || this.text.endsWith('\n') ? '' : '\n\n';
          this.text = `${this.text.trim() === '' ? '' : this.text}${joint}${found}`;
          this.caretSeq++;
          this.textChanged();
          added++;
          lineTotal += found.split('\n').length;
        }
      }
      if (added > 0)
        void showSnack(
          pickLocalized(
            `已识别 ${lineTotal} 行，先核对文字再提交${n === 1 ? '（可继续拍下一页）' : '（可继续选下一批）'}`,
            `Added ${lineTotal} lines — please proofread before submitting${n === 1 ? ' (you can take the next page)' : ' (you can pick more)'}`,
          ),
          snackLook.floating,
        );
      else
        void showSnack(
          pickLocalized('没识别出文字，换张更清晰的照片试试', 'No text found — try a sharper photo'),
          snackLook.floating,
        );
    } catch (e) {
      reportUnexpected(e);
      if (this.closedDown) return;
      const prefix = added >= 1 ? pickLocalized(`已识别 ${added} 张，`, `Added ${added} page(s); `) : '';
      void showSnack(prefix + failureMessage(e), snackLook.floating);
    } finally {
      if (!this.closedDown) {
        this.ocrBusy = false;
        this.ocrStatus = null;
        this.notify();
      }
    }
  }
}
