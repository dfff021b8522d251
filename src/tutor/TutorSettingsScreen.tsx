/*
 * Lays out the tutor's settings as one scrolling column in which each control shows a value read
 * from TutorSettingsState and hands a tap straight back to one of its setters. No draft is kept in
 * the component, so there is no save step: what is marked as pressed is what the state holds at
 * that render. The voice list is worked out from the same settings as the chips above it, so
 * gender, accent and voice are drawn from one reading. Section and Chip at the end give the groups
 * and the choices a common look and common accessibility marks.
 */
import type { ReactNode } from 'react';
import { SpeakerIcon } from '../app/components/icons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, pickLocalized, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { voiceName, voiceOptions } from '../audio/voices';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import { Switch } from '../ui/Switch';
import ui from '../ui/primitives.module.css';
import {
  OPENER_FREQUENCIES,
  SPEAKING_PACES,
  TEACHING_STYLES,
  TutorSettingsState,
} from './tutorSettingsState';
import styles from './TutorSettingsScreen.module.css';

/** How the tutor sounds and behaves; every tap applies at once, from the next reply on. */
export function TutorSettingsScreen() {
  // The state is given as a factory, not as an instance, so the render itself does not build a new
  // one each time it runs.
  const state = useScreenState(() => new TutorSettingsState());
  // The labels are picked while rendering, so a change of the app's language needs a redraw;
  // without this the old wording would stay until something else caused one.
  useListenable(appLocale());
  // The translation switch reads its value from the app state, not from the edited settings, so
  // that object has to be listened to as well.
  useListenable(state.app);
  // Read afresh on each render; keeping it across renders could leave the chips marking outdated
  // choices.
  const t = state.edited;
  // The voice in use is derived from the whole settings, not read from a field, and is matched by
  // name against the options to mark one row as pressed.
  const inUse = voiceName(t);
  return (
    <ScreenFrame title={say(['会话设置', 'Chat Settings'])} layout="scrolls">
      <div className={cx(ui.column, styles.page)}>
        <Section title={say(['性别', 'Gender'])}>
          <Chip on={t.gender === 'female'} onPress={() => state.setGender('female')}>
            👩 {say(['女声', 'Female'])}
          </Chip>
          <Chip on={t.gender === 'male'} onPress={() => state.setGender('male')}>
            👨 {say(['男声', 'Male'])}
          </Chip>
        </Section>
        <Section title={say(['口音', 'Accent'])}>
          <Chip on={t.accent === 'us'} onPress={() => state.setAccent('us')}>
            🇺🇸 {say(['美音', 'American'])}
          </Chip>
          <Chip on={t.accent === 'uk'} onPress={() => state.setAccent('uk')}>
            🇬🇧 {say(['英音', 'British'])}
          </Chip>
        </Section>
        <Section title={say(['音色（点🔊试听）', 'Voice (tap 🔊 to preview)'])} list>
          {voiceOptions(t).map((v) => (
            <button
              key={v.name}
              type="button"
              className={styles.voiceRow}
              aria-pressed={v.name === inUse}
              onClick={() => void state.chooseVoice(v.name)}
            >
              <span className={styles.voiceLabel}>{pickLocalized(v.zh, v.en)}</span>
              <SpeakerIcon size={18} />
            </button>
          ))}
        </Section>
        <Section title={say(['语速', 'Speaking pace'])}>
          {SPEAKING_PACES.map((p) => (
            <Chip key={p} on={t.speakingPace === p} onPress={() => state.setPace(p)}>
              {p.toFixed(1)}x
            </Chip>
          ))}
        </Section>
        <Section title={say(['教学风格（可多选）', 'Teaching style (multi-select)'])}>
          {TEACHING_STYLES.map((s) => (
            <Chip key={s.key} on={t.teachingStyles.has(s.key)} onPress={() => state.toggleStyle(s.key)}>
              {s.symbol} {say(s.label)}
            </Chip>
          ))}
        </Section>
        <Section title={say(['翻译', 'Translation'])} list>
          <div className={styles.switchRow}>
            <div className={cx(ui.column, ui.grow)}>
              <span className={styles.switchTitle}>{say(['显示中文翻译', 'Show Chinese translation'])}</span>
              <span className={styles.note}>
                {say(['外教回复下方显示中文翻译', 'Show Chinese translation below tutor replies'])}
              </span>
            </div>
            <Switch
              on={state.app.showTranslation}
              label={say(['显示中文翻译', 'Show Chinese translation'])}
              onChange={(on) => state.setShowTranslation(on)}
            />
          </div>
        </Section>
        <Section
          title={say(['主动开启新话题', 'Proactive openers'])}
          note={say([
            '隔多久第一次进对话时，外教主动用新话题开口（周期内再进则续聊）。',
            'How often the tutor opens a fresh topic on your first visit (re-entries just continue).',
          ])}
        >
          {OPENER_FREQUENCIES.map((f) => (
            <Chip
              key={f.days}
              on={state.openerFreqDays === f.days}
              onPress={() => state.setOpenerFreq(f.days)}
            >
              {say(f.label)}
            </Chip>
          ))}
        </Section>
        <p className={styles.closing}>
          {say(['设置已自动保存，下一句对话即生效', 'Saved automatically — applies to your next reply'])}
        </p>
      </div>
    </ScreenFrame>
  );
}

/**
 * A titled group of controls. The children decide what can be tapped; this part settles just the
 * heading, the optional note and which of two layouts holds them.
 */
function Section({
  title,
  note,
  list,
  children,
}: {
  /**
   * Used twice: as the visible heading and as the section's accessible name, so it should be text
   * that is already localized.
   */
  title: string;
  /**
   * An absent or empty note draws no paragraph, so no gap is left under the heading.
   */
  note?: string;
  /**
   * True stacks full-width rows, as for the voices and the translation switch; left out, the
   * children are laid out as chips.
   */
  list?: boolean;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {note && <p className={styles.note}>{note}</p>}
      <div className={list ? styles.list : styles.chips}>{children}</div>
    </section>
  );
}

/**
 * A choice that holds no state: `on` comes from the parent, and a tap just reports. That lets one
 * component serve both single choice, where the parent compares one value, and multiple choice,
 * where it asks a set. The pressed state goes out through aria-pressed, so screen readers get it
 * too.
 */
function Chip({ on, onPress, children }: { on: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={on} onClick={onPress}>
      {children}
    </button>
  );
}
