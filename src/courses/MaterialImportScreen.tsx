/*
 * Takes English text that the learner types, pastes or photographs, shows how it was split into
 * lines and speakers, and submits it for review. A MaterialImportState holds the text, title,
 * voices, preview and busy flags; the components here draw from it and report taps and edits back
 * to it. The usual path runs from the text box through detection to the preview card, where the
 * dialogue reading can be corrected, then to the voice rows and the submit button. Once the state
 * says it is submitted, a confirmation takes the place of the form.
 */
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { useEffect, useRef } from 'react';
import { FormSpinner } from '../app/components/FormButtons';
import { pickLocalized, say } from '../app/localized';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { showNarrationVoicePicker } from '../audio/voiceSheets';
import { voiceLabel } from '../audio/voices';
import { useRoute } from '../ui/NavigatorHost';
import { showSheet } from '../ui/overlays';
import {
  EXAMPLES,
  MaterialImportState,
  PREVIEW_LINES_SHOWN,
  speakerName,
  type PhotoSource,
  type ImportVoiceRole,
} from './materialImportState';
import { MATERIAL_TITLE_MAX, type ImportPreview } from './materialImportApi';
import { MATERIAL_FRAME } from './materialViews';
import {
  CameraIcon,
  ChevronRightIcon,
  CloseIcon,
  DialogueIcon,
  GalleryIcon,
  HourglassIcon,
  PageIcon,
  PasteIcon,
} from '../app/components/icons';
import ui from '../ui/primitives.module.css';
import { cx } from '../ui/cx';
import css from './MaterialImportScreen.module.css';

/** The camera-or-gallery sheet of the photo import. */
function choosePhotoSource(): Promise<PhotoSource | undefined> {
  // Resolves with the source that was tapped, or undefined if the sheet ends without a choice, so
  // the caller has to handle both. It is a plain function and not a component, which lets the
  // import state call it in the middle of its own work.
  return showSheet<PhotoSource>((close) => (
    <div className={css.sourceSheet}>
      <button className={cx(ui.plainButton, css.sourceRow)} onClick={() => close('camera')}>
        <CameraIcon size={24} />
        {pickLocalized('拍照识别', 'Take a photo')}
      </button>
      <button className={cx(ui.plainButton, css.sourceRow)} onClick={() => close('gallery')}>
        <GalleryIcon size={24} />
        {pickLocalized('从相册选择（可多选）', 'Choose from gallery')}
      </button>
    </div>
  ));
}

/**
 * The order matters: the index of an entry is the tab id, and the same index picks the sample text
 * from EXAMPLES, so both lists must be reordered together. Each pair holds Chinese first and
 * English second, for say() to choose from. "as const" fixes the length at two and keeps the pairs
 * as tuples, which is why an id of type 0 | 1 can index the list without an undefined case.
 */
const EXAMPLE_TEXTS = [
  {
    tab: ['普通文章', 'Article'],
    hint: [
      '整段粘贴即可，自动按标点拆句。中英对照时英文下一行贴中文（不贴会自动翻译）：',
      'Paste it as-is — sentences split automatically. Chinese goes on the next line (auto-translated if omitted):',
    ],
    note: [
      '普通文章不需要任何格式。想写对话，切到「对话剧本」看写法。',
      'Plain articles need no formatting. Switch to Dialogue to see the script format.',
    ],
    use: ['填入文章示例', 'Use article example'],
  },
  {
    tab: ['对话剧本', 'Dialogue'],
    hint: [
      '一行一句，行首写角色名 + 冒号。中英对照时译文另起一行（不贴会自动翻译）：',
      'One line per turn, starting with the speaker and a colon. Chinese on the next line (auto-translated if omitted):',
    ],
    note: [
      '行首角色名会被认成不同说话人；没写角色的行默认跟上一位，可在结果卡里改。识别不了就按普通文章导入。',
      'Speaker labels become roles. Unlabeled lines follow the previous speaker — change it in the result card. If detection fails, it imports as a normal article.',
    ],
    use: ['填入对话示例', 'Use dialogue example'],
  },
] as const;

export interface MaterialImportScreenProps {
  /** "View my materials" after submitting; absent, the button is left out. */
  onViewMaterials?: () => void;
}

/** Turns the learner's own English text, typed, pasted or photographed, into a lesson under review. */
export function MaterialImportScreen({ onViewMaterials }: MaterialImportScreenProps) {
  const route = useRoute();
  // The voice picker and the photo sheet are handed in as functions, so the state can ask the
  // learner something and wait for the answer without rendering anything itself.
  const s = useScreenState(
    () => new MaterialImportState({ pickVoice: showNarrationVoicePicker, choosePhotoSource }),
  );
  // Needed for blurring and for moving the caret, which are commands to the DOM element and cannot
  // be expressed as props of a controlled textarea.
  const box = useRef<HTMLTextAreaElement>(null);
  // The void matters: React takes the return value of an effect for its cleanup function, and
  // without it the arrow would return the promise of load.
  useEffect(() => void s.load(), [s]);
  // blurSeq is a signal, not a value to show. The effect runs when the number changes, so going
  // from 1 to 2 blurs the box a second time, where a flag would first have to be reset. The test
  // for more than 0 keeps the initial run from doing anything.
  useEffect(() => {
    if (s.blurSeq > 0) box.current?.blur();
  }, [s.blurSeq]);
  // Works by the same kind of signal as the blur. Effects run after React has updated the DOM, so
  // el.value is already the text of this render: with 120 characters both ends of the selection
  // become 120, which puts the caret at the end and selects nothing. Moving the caret before the
  // new text was in place would use the old length.
  useEffect(() => {
    const el = box.current;
    if (s.caretSeq > 0 && el) el.setSelectionRange(el.value.length, el.value.length);
  }, [s.caretSeq]);

  const title = pickLocalized('导入材料', 'Import material');
  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. The button for viewing materials appears when the host passed
  // onViewMaterials; the other one closes this route.
  if (s.submitted)
    return (
      <ScreenFrame title={title} classes={MATERIAL_FRAME}>
        <div className={css.submitted}>
          <span className={css.submittedIcon}>
            <HourglassIcon size={56} />
          </span>
          <h2>{pickLocalized('已提交，等待审核', 'Submitted for review')}</h2>
          <p className={css.submittedNote}>
            {pickLocalized(
              '人工审核通过后会自动拆句、配音并上架\n通常 24 小时内完成，结果在「我的材料」里看',
              'A human review is required before publishing —\nusually within 24 hours. Track it in My materials.',
            )}
          </p>
          {onViewMaterials && (
            <button className={cx(ui.filledButton, css.primary)} onClick={onViewMaterials}>
              {pickLocalized('查看我的材料', 'View my materials')}
            </button>
          )}
          <button className={cx(ui.plainButton, css.secondary)} onClick={() => route.close()}>
            {pickLocalized('好的', 'Got it')}
          </button>
        </div>
      </ScreenFrame>
    );

  // The count is worded as approximate, and text over the limit stays in the box so that the
  // learner can shorten it. With a limit of 1000, for example, 800 words read "~800 / 1000 words"
  // and 1200 read "~1200 words · over 1000 limit".
  const words = s.wordCount;
  // The tab picks the hint, the note and the button label together, so they match the sample text
  // shown between them. The button that fills in the sample is offered while the box is empty,
  // which keeps a tap from replacing what the learner wrote.
  const example = EXAMPLE_TEXTS[s.exampleTab];
  // The status rows do not exclude one another: reading photos, detecting and a failed preview are
  // tested separately, and the preview card depends just on there being a preview. An older card
  // can therefore stay visible while a new detection runs. The submit button does not judge the
  // form itself but follows canSubmit. Its aria-label stays the same throughout, because the
  // visible text gives way to a spinner while submitting and the button would otherwise lose its
  // name.
  return (
    <ScreenFrame title={title} classes={MATERIAL_FRAME}>
      <div className={css.form}>
        <p className={css.intro}>
          {pickLocalized(
            '粘贴课文、演讲稿或对话剧本（只贴英文也可以），审核通过后变成逐句可跟读的私人课。',
            'Paste a text or dialogue (English-only is fine) — after review it becomes a private shadowing lesson.',
          )}
        </p>
        <button
          className={cx(ui.plainButton, css.link)}
          aria-expanded={s.examplesOpen}
          onClick={() => s.toggleExamples()}
        >
          {s.examplesOpen
            ? pickLocalized('收起范文', 'Hide examples')
            : pickLocalized('查看范文', 'See examples')}
        </button>
        {s.examplesOpen && (
          <section className={css.card}>
            <CategoryTabStrip
              classes={{ strip: css.tabs, item: css.tab }}
              items={EXAMPLE_TEXTS.map((e, i) => ({ id: i as 0 | 1, label: say(e.tab) }))}
              selectedId={s.exampleTab}
              onSelect={(i) => s.setExampleTab(i)}
            />
            <p className={css.small}>{say(example.hint)}</p>
            <pre className={css.example}>{EXAMPLES[s.exampleTab]}</pre>
            <p className={css.note}>{say(example.note)}</p>
            {s.text === '' && (
              <button className={css.outlined} onClick={() => s.useExample()}>
                {say(example.use)}
              </button>
            )}
          </section>
        )}
        <textarea
          ref={box}
          className={css.textBox}
          aria-label={pickLocalized('材料内容', 'Material text')}
          placeholder={pickLocalized(
            '粘贴英文内容…\n对话：一行一句、行首写角色，如 Tom: Hi!\n双语：英文下一行贴中文（不贴会自动翻译）',
            'Paste English text…\nDialogue: one line per turn, e.g. Tom: Hi!\nBilingual: Chinese on the next line (auto-translated if omitted)',
          )}
          value={s.text}
          onChange={(e) => s.setText(e.target.value)}
        />
        <div className={css.tools}>
          <span className={css.count} data-over={s.overLimit} data-testid="word-count">
            {s.overLimit
              ? pickLocalized(
                  `约 ${words} 词 · 超出上限 ${s.maxWords} 词`,
                  `~${words} words · over ${s.maxWords} limit`,
                )
              : pickLocalized(`约 ${words} / ${s.maxWords} 词`, `~${words} / ${s.maxWords} words`)}
          </span>
          {s.text !== '' && (
            <button className={cx(ui.plainButton, css.tool)} onClick={() => s.clear()}>
              <CloseIcon size={16} />
              {pickLocalized('清空', 'Clear')}
            </button>
          )}
          <button
            className={cx(ui.plainButton, css.tool)}
            disabled={s.ocrBusy}
            onClick={() => void s.importPhotos()}
          >
            <CameraIcon size={16} />
            {pickLocalized('拍照', 'Photo')}
          </button>
          <button className={cx(ui.plainButton, css.tool)} onClick={() => void s.paste()}>
            <PasteIcon size={16} />
            {pickLocalized('粘贴', 'Paste')}
          </button>
        </div>
        {s.ocrBusy && (
          <div className={css.status} role="status">
            <FormSpinner size={14} spinnerColor={color.accent} />
            {s.ocrStatus ?? pickLocalized('正在识别图片中的文字…', 'Reading text from the image…')}
          </div>
        )}
        {s.detecting && (
          <div className={css.status} role="status">
            <FormSpinner size={14} spinnerColor={color.accent} />
            {pickLocalized('识别中…', 'Detecting…')}
          </div>
        )}
        {s.previewError !== null && (
          <div className={css.status}>
            <span className={css.warn}>{s.previewError}</span>
            <button className={cx(ui.plainButton, css.link)} onClick={() => void s.requestPreview()}>
              {pickLocalized('重试', 'Retry')}
            </button>
          </div>
        )}
        {s.preview && <PreviewCard s={s} preview={s.preview} />}

        <h2 className={css.heading}>{pickLocalized('标题与配音', 'Title & voices')}</h2>
        <input
          className={css.titleBox}
          aria-label={pickLocalized('标题', 'Title')}
          placeholder={pickLocalized('标题（选填，不填自动起）', 'Title (optional)')}
          value={s.title}
          maxLength={MATERIAL_TITLE_MAX}
          onChange={(e) => s.setTitle(e.target.value)}
        />
        {s.isDialogue ? (
          <>
            <VoiceButton
              s={s}
              row="other"
              label={(s.otherLabel ?? pickLocalized('对方', 'Their')) + pickLocalized('的声音', "'s voice")}
              voice={s.voiceOther}
            />
            <VoiceButton
              s={s}
              row="you"
              label={(s.youLabel ?? pickLocalized('你', 'Your')) + pickLocalized('的声音', "'s voice")}
              voice={s.voice}
            />
          </>
        ) : (
          <VoiceButton
            s={s}
            row="narration"
            label={pickLocalized('配音音色', 'Narration voice')}
            voice={s.voice}
          />
        )}
        <button
          className={cx(ui.filledButton, css.submit)}
          disabled={!s.canSubmit}
          aria-busy={s.submitting}
          aria-label={pickLocalized('提交审核', 'Submit for review')}
          onClick={() => void s.submit()}
        >
          {s.submitting ? (
            <FormSpinner size={20} spinnerColor={color.onAccent} />
          ) : (
            pickLocalized('提交审核', 'Submit for review')
          )}
        </button>
      </div>
    </ScreenFrame>
  );
}

/**
 * The row tells chooseVoice which role to change, and the new choice comes back through the voice
 * prop on the next render. A plain article has one row, "narration", and a dialogue has two,
 * "other" and "you". The "you" and "narration" rows both display s.voice, while "other" displays
 * s.voiceOther, so switching between article and dialogue keeps showing the same main voice.
 */
function VoiceButton({
  s,
  row,
  label,
  voice,
}: {
  s: MaterialImportState;
  row: ImportVoiceRole;
  label: string;
  /**
   * The stored identifier of a voice, not its display name; voiceLabel turns it into the text on
   * the button.
   */
  voice: string;
}) {
  return (
    <button className={css.voiceRow} onClick={() => void s.chooseVoice(row)}>
      <span className={css.voiceLabel}>{label}</span>
      <span className={css.voiceName}>{voiceLabel(voice)}</span>
      <ChevronRightIcon size={18} />
    </button>
  );
}

/**
 * Shows what detection made of the text and lets the learner correct it: import as an article,
 * return to dialogue, or choose how lines without a speaker are assigned. It keeps no state of its
 * own. Even whether the line list is open lives in the import state, so the choice does not depend
 * on this card staying mounted.
 */
function PreviewCard({ s, preview }: { s: MaterialImportState; preview: ImportPreview }) {
  // This is the reading in force, and it decides the icon, the heading, the speaker rows and the
  // chips. The row that restores the dialogue tests preview.mode and forceMonologue instead,
  // because it must appear when detection found a dialogue but the learner chose an article.
  const dialogue = s.isDialogue;
  // A slice past the end is harmless, so a short text is shown whole. If the constant were 20, a
  // text of 35 lines would list 20 and then a closing entry. That entry gives the sentence count
  // of the whole text, not the number of lines left out.
  const shown = preview.lines.slice(0, PREVIEW_LINES_SHOWN);
  // Names the speaker of a line. The learner's own lines use youLabel; for the others the line's
  // own label comes before the common otherLabel. In a script with Tom and Ann besides the
  // learner, a line labelled Ann therefore still shows Ann, although the extra roles share one
  // voice. A null speaker takes the second path too.
  const chip = (speaker: string | null, label: string | null) =>
    speaker === 'you' ? (s.youLabel ?? '你') : (label ?? s.otherLabel ?? '对方');
  // The warnings and the choice for unlabeled lines depend on the dialogue reading and disappear
  // when the text is imported as an article. A line may lack its English, as a Chinese heading
  // does; a note then stands in its place and the Chinese appears below. The line list can use the
  // index as its key because its entries hold no state or input.
  return (
    <section className={css.card} aria-label={pickLocalized('识别结果', 'Detected')}>
      <div className={css.cardHeader}>
        {dialogue ? <DialogueIcon size={20} /> : <PageIcon size={20} />}
        <strong>
          {dialogue
            ? pickLocalized('识别结果 · 对话', 'Detected · dialogue')
            : pickLocalized('识别结果', 'Detected')}
        </strong>
        <span className={ui.secondary}>
          {pickLocalized(`${preview.sentenceCount} 句`, `${preview.sentenceCount} lines`)}
        </span>
        <span className={css.grow} />
        <button
          className={cx(ui.plainButton, css.link)}
          disabled={s.detecting}
          onClick={() => void s.requestPreview()}
        >
          {pickLocalized('重新识别', 'Re-detect')}
        </button>
      </div>
      {dialogue && (
        <div className={css.cardRow}>
          <span data-testid="speaker-summary">
            {preview.speakers.length === 0
              ? pickLocalized('识别到两位说话人', 'Two speakers detected')
              : preview.speakers.map((sp) => `${speakerName(sp.label)} ${sp.count} 句`).join(' · ')}
          </span>
          <button className={cx(ui.plainButton, css.link)} onClick={() => s.setForceMonologue(true)}>
            {pickLocalized('按普通文章导入', 'Normal article')}
          </button>
        </div>
      )}
      {dialogue && preview.unlabeledCount > 0 && (
        <div className={css.cardRow}>
          <span>
            {pickLocalized(`${preview.unlabeledCount} 句没写角色`, `${preview.unlabeledCount} unlabeled`)}
          </span>
          <span className={css.chips}>
            {(
              [
                ['inherit', '跟上一位', 'Follow prev'],
                ['alternate', '交替', 'Alternate'],
              ] as const
            ).map(([policy, zh, en]) => (
              <button
                key={policy}
                className={css.chip}
                aria-pressed={s.unlabeledPolicy === policy}
                onClick={() => s.setUnlabeledPolicy(policy)}
              >
                {pickLocalized(zh, en)}
              </button>
            ))}
          </span>
        </div>
      )}
      {dialogue && preview.warnings.includes('multi_speaker') && (
        <p className={css.warnLine}>
          {pickLocalized(
            '3 位以上说话人：其他角色共用对方声音',
            '3+ speakers: extra roles share the other voice',
          )}
        </p>
      )}
      {dialogue && preview.warnings.includes('dash_dialogue') && (
        <p className={css.warnLine}>
          {pickLocalized('破折号剧本：奇偶行交替说话', 'Dash script: lines alternate speakers')}
        </p>
      )}
      {preview.mode === 'dialogue' && s.forceMonologue && (
        <div className={css.cardRow}>
          <span>{pickLocalized('已按普通文章导入', 'Importing as a normal article')}</span>
          <button className={cx(ui.plainButton, css.link)} onClick={() => s.setForceMonologue(false)}>
            {pickLocalized('恢复对话', 'Detect dialogue')}
          </button>
        </div>
      )}
      {preview.bilingual && preview.hasUntranslatedHeadings && (
        <p className={css.small}>
          {pickLocalized('中文小标题制作时补译英文', 'Headings get an English line during processing')}
        </p>
      )}
      <button
        className={cx(ui.plainButton, css.link)}
        aria-expanded={s.linesOpen}
        onClick={() => s.toggleLines()}
      >
        {s.linesOpen ? pickLocalized('收起逐句', 'Hide lines') : pickLocalized('查看逐句', 'Show lines')}
      </button>
      {s.linesOpen && (
        <ol className={css.lines}>
          {shown.map((l, i) => (
            <li key={i} className={css.line}>
              <span className={css.lineNo}>{i + 1}.</span>
              {dialogue && (
                <span className={css.speaker} data-you={l.speaker === 'you'}>
                  {chip(l.speaker, l.label)}
                </span>
              )}
              <span className={css.lineText}>
                <span>
                  {l.en ??
                    pickLocalized('中文小标题，制作时补译英文', 'Heading — English added during processing')}
                </span>
                {l.zh && <span className={ui.secondary}>{l.zh}</span>}
              </span>
            </li>
          ))}
          {preview.lines.length > PREVIEW_LINES_SHOWN && (
            <li className={ui.secondary}>
              {pickLocalized(`…共 ${preview.sentenceCount} 句`, `…${preview.sentenceCount} lines total`)}
            </li>
          )}
        </ol>
      )}
    </section>
  );
}
