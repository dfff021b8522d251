/*
 * Shows the explanation of a single course line in a sheet. showSentenceExplanationSheet puts the
 * component into the app's sheet overlay; the component creates a SentenceExplanationState, loads
 * it on mount and draws the view that matches its status. Once the status is shown, Explanation
 * lays out the record and leaves out parts that have no content.
 */
import { Spinner } from '../app/components/icons';
import { useEffect } from 'react';
import { appLocale, pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import type { SentenceExplanation } from './albumRecords';
import { useListenable } from '../platform/notifier';
import { showSheet } from '../ui/overlays';
import { SheetHandle } from '../ui/SheetHandle';
import { SentenceExplanationState, type SentenceExplanationDeps } from './sentenceExplanationState';
import css from './SentenceExplanationSheet.module.css';
import ui from '../ui/primitives.module.css';

/**
 * The label arrives already localized, so callers pick the language.
 */
function Section({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <section className={css.section}>
      <h3 className={css.label}>{label}</h3>
      {children}
    </section>
  );
}

/**
 * Only the sentence and the AI note are unconditional. A record holding just "Hi there." gives two
 * paragraphs, with no empty headings between them.
 */
function Explanation({ e }: { e: SentenceExplanation }) {
  // The lang attributes follow the language of each text and not the app locale, so a screen
  // reader can choose a fitting voice for both. Index keys are enough because the lists are only
  // displayed, never reordered or edited here. The AI note has to stay the last child, which the
  // tests check.
  return (
    <div className={css.content} data-testid="explanation-content">
      <p lang="en" className={css.sentence}>
        {e.enText}
      </p>
      {e.zhText && (
        <p lang="zh-CN" className={css.translation}>
          {e.zhText}
        </p>
      )}
      {e.structure !== '' && (
        <Section label={pickLocalized('结构拆解', 'Structure')}>
          <p className={css.structure}>{e.structure}</p>
        </Section>
      )}
      {e.points.length > 0 && (
        <Section label={pickLocalized('语法点', 'Grammar')}>
          <ul className={css.points}>
            {e.points.map((p, i) => (
              <li key={i} className={css.point}>
                <span className={css.dot} aria-hidden="true" />
                <span className={css.pointTexts}>
                  <span className={css.pointName}>{p.name}</span>
                  <span className={css.pointExplain}>{p.explain}</span>
                </span>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {e.examples.length > 0 && (
        <Section label={pickLocalized('举一反三', 'More examples')}>
          <ul className={css.examples}>
            {e.examples.map((x, i) => (
              <li key={i} className={css.example}>
                <span lang="en" className={css.exampleEn}>
                  {x.en}
                </span>
                {x.zh && (
                  <span lang="zh-CN" className={css.exampleZh}>
                    {x.zh}
                  </span>
                )}
              </li>
            ))}
          </ul>
        </Section>
      )}
      <p className={css.aiNote}>
        {pickLocalized('以上内容由 AI 生成，仅供学习参考', 'AI-generated content — for study reference only')}
      </p>
    </div>
  );
}

export interface SentenceExplanationSheetProps {
  courseUuid: string;
  /**
   * Handed unchanged to the state together with the uuid. In the tests, index 1 matches a request
   * path ending in /explain/1.
   */
  lineIdx: number;
  deps?: SentenceExplanationDeps;
}

/** The AI explanation of one course line: its structure, grammar points and more examples. */
export function SentenceExplanationSheet({ courseUuid, lineIdx, deps }: SentenceExplanationSheetProps) {
  // The state is built for one course line. New props on a mounted sheet do not reach a state that
  // already exists, so another line needs a newly mounted sheet.
  const state = useScreenState(() => new SentenceExplanationState(courseUuid, lineIdx, deps));
  // The promise is dropped, since an effect may return only a cleanup function. The outcome shows
  // up through state.status instead.
  useEffect(() => void state.load(), [state]);
  // A language switch redraws the labels. It does not load the explanation again, because the
  // effect above depends on the state alone.
  useListenable(appLocale());
  // At most one of the three blocks is drawn, as each tests for a different status. The last one
  // also checks explanation, so that Explanation never receives a missing record. The alert role
  // lets screen readers announce a failure, and Retry calls the same load as the first attempt.
  return (
    <div
      className={css.sheet}
      role="dialog"
      aria-label={pickLocalized('AI 讲解', 'AI explanation')}
      data-testid="sentence-explanation-sheet"
    >
      <SheetHandle wide />
      {state.status === 'preparing' && (
        <div className={css.preparing} aria-busy="true">
          <Spinner size={26} color={color.mutedText} />
          <span className={ui.secondary}>{pickLocalized('老师备课中…', 'Preparing…')}</span>
        </div>
      )}
      {state.status === 'failed' && (
        <div className={css.failed} role="alert">
          <p className={css.failedText}>{state.errorMessage}</p>
          <button type="button" className={css.retry} onClick={() => void state.load()}>
            {pickLocalized('再试一次', 'Retry')}
          </button>
        </div>
      )}
      {state.status === 'shown' && state.explanation && <Explanation e={state.explanation} />}
    </div>
  );
}

/** Opens the explanation sheet of a course line; resolves when it closes. */
export async function showSentenceExplanationSheet(
  courseUuid: string,
  lineIdx: number,
  deps?: SentenceExplanationDeps,
): Promise<void> {
  // The result of showSheet is dropped, so callers learn when the sheet ended but not how.
  await showSheet(() => <SentenceExplanationSheet courseUuid={courseUuid} lineIdx={lineIdx} deps={deps} />, {
    maxHeightFactor: 0.78,
  });
}
