/*
 * Lets the learner set a playback voice for each of the two roles in a dialogue. The tabs, chips
 * and rows work on one VoiceSettingsState: a tab selects the role, the chips filter the voices,
 * and a row stores its voice for the selected role. Unlike a picker that returns its result, a
 * choice here leaves the sheet open, and `close` carries no value.
 */
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { appLocale, pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './VoiceSettingsSheet.module.css';
import { VoiceSettingsState, type LessonRole, type VoiceSettingsDeps } from './voiceSettingsState';
import { AccentChips, CloseButton, GenderChips, SheetTitle, voiceRow, VoiceRows } from './VoiceSheetParts';
import { COURSE_DEFAULT_VOICE_KEY, voiceLabel } from './voices';

export interface VoiceSettingsSheetProps {
  /** The partner's role label of the lesson, shown on its tab. */
  roleOther: string | null;
  close: () => void;
  deps: VoiceSettingsDeps;
}

/**
 * Each tab shows the voice its own role has now, so both settings stay visible while only one is
 * edited.
 */
function RoleTabs({ state, roleOther }: { state: VoiceSettingsState; roleOther: string | null }) {
  // The partner's label is added after a dot when the lesson has one; a null or empty label leaves
  // this text alone.
  const other = pickLocalized('对方台词', 'Their lines');
  const tab = (role: LessonRole, title: string) => {
    const voice = state.voiceOf(role);
    return {
      id: role,
      label: (
        <>
          <span className={styles.tabTitle}>{title}</span>
          <span className={ui.secondary}>
            {voice === '' ? pickLocalized('系统默认', 'System default') : voiceLabel(voice)}
          </span>
        </>
      ),
    };
  };
  return (
    <CategoryTabStrip
      classes={{ strip: cx(ui.row, ui.gap10), item: cx(ui.plainButton, ui.column, ui.gap4, styles.tab) }}
      items={[
        tab('you', pickLocalized('我的台词', 'My lines')),
        tab('other', roleOther ? `${other} · ${roleOther}` : other),
      ]}
      selectedId={state.role}
      onSelect={(role) => state.selectRole(role)}
    />
  );
}

/** The playback voice of each role of a dialogue, stored at once for every lesson. */
export function VoiceSettingsSheet({ roleOther, close, deps }: VoiceSettingsSheetProps) {
  const state = useScreenState(() => new VoiceSettingsState(roleOther, deps));
  // Redraws the sheet when the locale changes, because the texts are picked during render.
  useListenable(appLocale());
  const inUse = pickLocalized('使用中', 'In use');
  // The body below is keyed by role, so switching tabs mounts new chips and rows instead of
  // reusing the other role's elements and their focus.
  return (
    <div className={cx(ui.sheet, styles.sheet)} data-testid="voice-settings-sheet">
      <SheetHandle />
      <div className={cx(ui.row, styles.header)}>
        <div className={cx(ui.column, ui.gap4)}>
          <SheetTitle size={22}>{pickLocalized('音色设置', 'Voice settings')}</SheetTitle>
          <span className={ui.caption}>
            {pickLocalized('分别设置两位角色的播放声音', 'Set the playback voice for each role')}
          </span>
        </div>
        <CloseButton onClose={close} />
      </div>
      <RoleTabs state={state} roleOther={roleOther} />
      <div key={state.role} className={cx(ui.column, ui.gap12, styles.body)}>
        <span className={styles.label}>{pickLocalized('口音', 'Accent')}</span>
        <div className={cx(ui.row, ui.gap8)}>
          <AccentChips state={state} />
        </div>
        <span className={styles.label}>{pickLocalized('声线', 'Voice type')}</span>
        <div className={cx(ui.row, ui.gap8)}>
          <GenderChips state={state} />
        </div>
        <div className={cx(ui.row, styles.header)}>
          <span className={styles.label}>{pickLocalized('音色', 'Voices')}</span>
          <span className={ui.secondary}>{pickLocalized('点右侧试听', 'Preview on the right')}</span>
        </div>
        <VoiceRows
          label={pickLocalized('音色', 'Voices')}
          checkOnMove
          rows={[
            {
              id: '',
              title: pickLocalized('系统默认', 'System default'),
              subtitle: pickLocalized('使用课程默认音色', 'Use the course default voice'),
              selected: state.roleVoice === '',
              tag: inUse,
              previewing: state.previewing === COURSE_DEFAULT_VOICE_KEY,
              // The default row goes through the same `choose` as a voice. Since choosing keeps
              // the sheet open, `checkOnMove` can be true and an arrow key stores the row it
              // reaches.
              onChoose: () => void state.choose(''),
              // The state marks this preview with COURSE_DEFAULT_VOICE_KEY, not with the row's id,
              // so the spinner test above compares against that key.
              onPreview: () => void state.preview(''),
            },
            ...state.voices.map((v) =>
              voiceRow(v, {
                selected: state.roleVoice === v.name,
                tag: inUse,
                previewing: state.previewing === v.name,
                onChoose: () => void state.choose(v.name),
                // A voice's preview is marked by its name, so the spinner appears on that row
                // alone.
                onPreview: () => void state.preview(v.name),
              }),
            ),
          ]}
        />
      </div>
    </div>
  );
}
