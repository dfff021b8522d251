import { useCallback } from 'react';
import { CheckCircleIcon, CancelIcon } from '../../app/components/icons';
import { pickLocalized } from '../../app/localized';
import styles from './DrillPage.module.css';
import type { DrillPageState } from './drillPageState';

/** A ref that sets a CSS custom property on its element, for a size known only at run time. */
export function useCssVar(name: string, value: string) {
  return useCallback((el: HTMLElement | null) => el?.style.setProperty(name, value), [name, value]);
}

/** Under a checked item: right or wrong, then the line and its translation. */
export function ResultPanel({ s }: { s: DrillPageState }) {
  const sentence = s.currentItem?.sentence;
  return (
    <div className={styles.result} data-testid="drill-result" data-correct={s.correct || undefined}>
      <span className={styles.verdict}>
        {s.correct ? <CheckCircleIcon size={22} /> : <CancelIcon size={22} />}
        {s.correct
          ? pickLocalized('答对了', 'Correct')
          : s.mode === 'order'
            ? pickLocalized('答错了，对照下面的原句', 'Not quite — compare with the sentence below')
            : pickLocalized('正确答案已标出，这轮还会再出', 'Correct answer shown — it returns this round')}
      </span>
      {sentence && (
        <span lang="en" className={styles.resultLine}>
          {sentence.enText}
        </span>
      )}
      {sentence?.zhText && (
        <span lang="zh-CN" className={styles.resultZh}>
          {sentence.zhText}
        </span>
      )}
    </div>
  );
}
