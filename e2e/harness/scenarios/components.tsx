// The shared views on one page, in the palette of `?dark=1` or light.
import { useLayoutEffect, useState } from 'react';
import { CategoryTabStrip } from '../../../src/app/components/CategoryTabStrip';
import {
  FormSpinner,
  PrimaryButton,
  SecondaryTextButton,
  TextLinkButton,
} from '../../../src/app/components/FormButtons';
import { MicButton, type AmplitudeSource } from '../../../src/app/components/MicButton';
import { PinnedHeaderBar } from '../../../src/app/components/PinnedHeaderBar';
import { StarBurst } from '../../../src/app/components/StarBurst';
import { TypingDots } from '../../../src/app/components/TypingDots';
import { color, paletteCssVariables } from '../../../src/app/palette';
import styles from './components.module.css';

/**
 * The ids must be unique and include the initial selection 'all', because the lesson rows look up
 * their label by the selected id without a fallback.
 */
const TABS = [
  { id: 'all', label: '全部' },
  { id: 'exam', label: '考试' },
  { id: 'daily', label: '日常口语' },
  { id: 'news', label: '新闻' },
  { id: 'travel', label: '旅行' },
  { id: 'work', label: '职场' },
];

/** A take held at -22.5 dB: the recording button glows at level 0.5. */
const HALF_LEVEL: AmplitudeSource = {
  amplitudeStream: {
    // Delivers a single sample synchronously, during the call to listen, and never another, so the
    // level stays put for a screenshot. The returned unsubscribe function has nothing to release.
    listen(sample) {
      sample(-22.5);
      return () => {};
    },
  },
};

/**
 * Lays out the buttons, stars and microphone states above a pinned header, a tab strip and forty
 * rows, which give the page enough height to scroll. Only the tab strip and the star button change
 * state; the other handlers do nothing.
 */
export default function ComponentsScenario() {
  const dark = new URLSearchParams(location.search).has('dark');
  // A layout effect runs before the browser paints, so the first frame already has the chosen
  // palette. Setting it here rather than at module level also means that it is applied only when
  // this scenario is mounted.
  useLayoutEffect(() => {
    for (const [k, v] of Object.entries(paletteCssVariables(dark ? 'dark' : 'light')))
      document.documentElement.style.setProperty(k, v);
  }, [dark]);
  // Selecting a tab changes every row's label: with 'news' the first row reads 新闻 · 第 1 课.
  const [tab, setTab] = useState('all');
  // Used as the key of the star row. Going from 0 to 1 makes React drop the row and mount three
  // new bursts, which is how the button replays them.
  const [stars, setStars] = useState(0);
  return (
    <div data-testid="scroller" className={styles.scroller}>
      <div className={styles.stack}>
        <PrimaryButton label="登录" onPress={() => {}} />
        <PrimaryButton label="登录" onPress={() => {}} busy />
        <PrimaryButton label="登录" />
        <div className={styles.buttons}>
          <SecondaryTextButton label="密码登录" onPress={() => {}} />
          <TextLinkButton label="忘记密码" onTap={() => {}} />
          <TextLinkButton label="未开放" />
          <FormSpinner size={20} spinnerColor={color.accent} />
          <TypingDots color={color.mutedText} />
        </div>
        <div className={styles.stars} key={stars}>
          {[0, 240, 480].map((delay) => (
            <StarBurst key={delay} size={40} delayMs={delay} durationMs={600} scaleCurve={(t) => t} />
          ))}
          <SecondaryTextButton label="再来一次" onPress={() => setStars(stars + 1)} />
        </div>
        <div className={styles.mics}>
          <MicButton diameter={64} busy={false} recording={false} onTap={() => {}} speech={HALF_LEVEL} />
          <MicButton diameter={64} busy={false} recording onTap={() => {}} speech={HALF_LEVEL} />
          <MicButton diameter={64} busy recording={false} onTap={() => {}} speech={HALF_LEVEL} />
        </div>
      </div>
      <PinnedHeaderBar>
        <div className={styles.header}>课程库</div>
      </PinnedHeaderBar>
      <CategoryTabStrip items={TABS} selectedId={tab} onSelect={setTab} />
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} className={styles.lesson}>
          {TABS.find((t) => t.id === tab)!.label} · 第 {i + 1} 课
        </p>
      ))}
    </div>
  );
}
