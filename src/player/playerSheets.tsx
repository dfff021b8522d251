import { showAppDialog } from '../app/appOverlays';
import { appState } from '../app/appState';
import { lineIcon } from '../app/components/lineIcon';
import { reportError } from '../app/errorReporting';
import { pickLocalized } from '../app/localized';
import { deviceHaptics } from '../platform/haptics';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { LISTEN, type LessonPlayerState } from './lessonPlayerState';
import { PLAYBACK_MODES, playbackModeLabel, SLEEP_MINUTES, sleepMinutesLeft } from './listenRules';
import { showOptionSheet, type SheetOption } from './OptionSheet';
import css from './playerSheets.module.css';

const say = pickLocalized;

function Glyph({ d }: { d: string }) {
  return lineIcon(d, { size: 22, weight: 1.8 });
}

const ICONS = {
  stop: 'M7 7h10v10H7z',
  repeat: 'M17 2l4 4-4 4M3 11V9a3 3 0 0 1 3-3h15M7 22l-4-4 4-4M21 13v2a3 3 0 0 1-3 3H3',
  playlist: 'M3 6h13M3 12h13M3 18h7M17 14l5 3-5 3z',
  bedtime: 'M12.3 3a9 9 0 1 0 8.7 11.2A7 7 0 0 1 12.3 3z',
  timerOff: 'M12 8v4M9 2h6M4 4l16 16M6.4 8.6A8 8 0 0 0 17.4 19.6M9 5.6A8 8 0 0 1 19.4 15',
  translate: 'M4 5h8M8 3v2M5.5 11A8 8 0 0 0 11 5M6 8a8 8 0 0 0 5 4M13 21l4-9 4 9M14.5 18h5',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  downloaded: 'M5 20h14M7 11l4 4 7-8',
  feedback: 'M4 4h16v12H8l-4 4z M12 7v4M12 13.5v.5',
  podcast: 'M12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM12 14v7M7.8 16.2a6 6 0 1 1 8.4 0',
  flag: 'M5 21V4M5 4h11l-2 4 2 4H5',
  clock: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2',
  quote: 'M10 11H6V7h4v4zm0 0c0 3-1.5 5-4 6M18 11h-4V7h4v4zm0 0c0 3-1.5 5-4 6',
  spellCheck:
    'M3 15l3.5-9 3.5 9M4.3 12h4.4M12 6v9h2.5a2.2 2.2 0 0 0 0-4.5H12M14 10.5a2 2 0 0 0 0-4.5h-2M13 19l3 3 5-6',
  warning: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7.5v6M12 16.5v.5',
  contents: 'M9 6h11M9 12h11M9 18h11M4 6h.01M4 12h.01M4 18h.01',
};

export async function choosePlaybackMode(state: LessonPlayerState): Promise<void> {
  const action = appState().listenEndAction;
  const icons = [ICONS.stop, ICONS.repeat, ICONS.playlist];
  const v = await showOptionSheet(
    PLAYBACK_MODES.map((m, i) => ({
      value: m.value,
      icon: <Glyph d={icons[i]} />,
      title: say(...m.label),
      selected: m.value === action,
    })),
    say('播放方式', 'Playback mode'),
    state.listen.sentenceRepeat
      ? say('当前优先循环单句，关闭单句循环后生效。', 'Turn off sentence repeat to use this playback mode.')
      : null,
  );
  if (v === null || state.closedDown) return;
  void deviceHaptics.selectionClick();
  state.listen.setPlaybackMode(v);
}

export async function chooseSleepTimer(state: LessonPlayerState): Promise<void> {
  const running = state.listen.sleepEndsAt !== null;
  const minutes = state.listen.sleepTimerMinutes;
  const options: SheetOption<number>[] = [
    { value: 0, icon: <Glyph d={ICONS.timerOff} />, title: say('关闭定时', 'Off'), selected: !running },
    ...SLEEP_MINUTES.map((m) => ({
      value: m,
      icon: <Glyph d={ICONS.bedtime} />,
      title: say(`${m} 分钟后停止`, `Stop in ${m} min`),
      selected: running && minutes === m,
    })),
  ];
  const v = await showOptionSheet(
    options,
    say('睡眠定时', 'Sleep timer'),
    appState().listenEndAction !== 0
      ? say('到点停止播放，优先于单句循环和连播。', 'Stops playback even when repeat or autoplay is on.')
      : say(
          '定时期间播完自动连播下一课，到点淡出停止。',
          'Keeps playing the next lesson until the timer fades out.',
        ),
  );
  if (v === null || state.closedDown) return;
  state.listen.setSleepTimer(v);
}

function confirmRemoval(): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <div className={css.dialog} data-testid="remove-download">
      <h2 className={css.dialogTitle}>{say('删除缓存？', 'Remove downloaded lesson?')}</h2>
      <p className={css.dialogText}>
        {say(
          '删除本机音频和课文，云端学习记录仍会保留。',
          'The local text and audio will be removed. Learning progress stays saved.',
        )}
      </p>
      <div className={ui.dialogActions}>
        <button type="button" className={css.dialogButton} onClick={() => close(false)}>
          {say('取消', 'Cancel')}
        </button>
        <button type="button" className={css.dialogDanger} onClick={() => close(true)}>
          {say('删除', 'Remove')}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

/** One row of the goals sheet: its icon in a small tinted square, the label, and the value under it. */
function GoalRow({ icon, label, children }: { icon: string; label: string; children: string }) {
  return (
    <li className={css.goalRow}>
      <span className={css.goalIcon}>
        <Glyph d={icon} />
      </span>
      <span className={css.goalText}>
        <span className={css.goalLabel}>{label}</span>
        <span className={css.goalValue}>{children}</span>
      </span>
    </li>
  );
}

/** The lesson's goals: what the learner can do after it, the time it takes, its patterns and words, the usual slip. */
export function showLessonGoals(state: LessonPlayerState): void {
  const goals = state.lesson?.objectives;
  if (!goals) return;
  void showSheet(
    () => (
      <div className={css.goals} data-testid="lesson-goals">
        <SheetHandle width={40} height={4} />
        <h2 className={css.goalsTitle}>{say('本课目标', 'Lesson goals')}</h2>
        <ul className={css.goalRows}>
          <GoalRow icon={ICONS.flag} label={say('学完你能', "You'll be able to")}>
            {goals.canDo}
          </GoalRow>
          <GoalRow icon={ICONS.clock} label={say('预计用时', 'Estimated time')}>
            {say(`${goals.estimatedMinutes} 分钟`, `${goals.estimatedMinutes} min`)}
          </GoalRow>
          {goals.patterns.length > 0 && (
            <GoalRow icon={ICONS.quote} label={say('核心句型', 'Key patterns')}>
              {goals.patterns.join('\n')}
            </GoalRow>
          )}
          {goals.focusWords.length > 0 && (
            <GoalRow icon={ICONS.spellCheck} label={say('重点词', 'Focus words')}>
              {goals.focusWords.join(' · ')}
            </GoalRow>
          )}
          {goals.commonMistake && (
            <GoalRow icon={ICONS.warning} label={say('易错点', 'Watch out')}>
              {goals.commonMistake}
            </GoalRow>
          )}
        </ul>
      </div>
    ),
    { maxHeightFactor: 0.85 },
  );
}

type SettingsRow = 'end' | 'timer' | 'translation' | 'offline' | 'feedback' | 'contents' | 'source' | 'goals';

/** The settings sheet of the listen and speak tabs; `close` leaves the player. */
export async function showListenSettingsSheet(state: LessonPlayerState, close: () => void): Promise<void> {
  const listen = state.tab === LISTEN;
  const app = appState();
  const minutes = sleepMinutesLeft(state.listen.sleepEndsAt, Date.now());
  const rows: SheetOption<SettingsRow>[] = [];
  if (listen) {
    rows.push(
      {
        value: 'end',
        icon: <Glyph d={ICONS.repeat} />,
        title: say('播放方式', 'Playback mode'),
        subtitle: say(...playbackModeLabel(app.listenEndAction)),
      },
      {
        value: 'timer',
        icon: <Glyph d={ICONS.bedtime} />,
        title: say('睡眠定时', 'Sleep timer'),
        subtitle:
          minutes === null ? say('未开启', 'Off') : say(`剩余 ${minutes} 分钟`, `${minutes} min remaining`),
      },
    );
  }
  rows.push({
    value: 'translation',
    icon: <Glyph d={ICONS.translate} />,
    title: say('中文译文', 'Translation'),
    subtitle: app.courseShowZh
      ? say('显示中 · 点击隐藏', 'Visible · tap to hide')
      : say('已隐藏 · 点击显示', 'Hidden · tap to show'),
  });
  if (!state.openedOffline && state.canSaveOffline) {
    rows.push({
      value: 'offline',
      icon: <Glyph d={state.savedOffline ? ICONS.downloaded : ICONS.download} />,
      title: state.savedOffline
        ? say('删除缓存', 'Remove download')
        : say('缓存课程到本地', 'Download lesson'),
      subtitle: state.savedOffline
        ? say('删除本机音频，不影响学习记录', 'Remove local files; progress is kept')
        : say('缓存后离线也能听读，不耗流量', 'Audio and text stay on this device'),
    });
  }
  rows.push({
    value: 'feedback',
    icon: <Glyph d={ICONS.feedback} />,
    title: say('内容纠错', 'Content feedback'),
    subtitle: say('反馈原文、译文或配音问题', 'Report an issue with the text, translation or audio'),
  });
  if (state.hasContents && !state.openedOffline) {
    rows.push({
      value: 'contents',
      icon: <Glyph d={ICONS.contents} />,
      title: say('课内目录', 'Lesson contents'),
    });
  }
  if (listen && state.lesson?.sourceAudioUrl) {
    rows.push({
      value: 'source',
      icon: <Glyph d={ICONS.podcast} />,
      title: state.listen.sourcePlaying
        ? say('停止完整原声', 'Stop full recording')
        : say('播放完整原声', 'Play full recording'),
      subtitle: say('完整节目，内容可能超出本课选段', 'The full program may extend beyond this lesson'),
    });
  }
  if (state.lesson?.objectives) {
    rows.push({ value: 'goals', icon: <Glyph d={ICONS.flag} />, title: say('本课目标', 'Lesson goals') });
  }
  const picked = await showOptionSheet(
    rows,
    listen ? say('听读设置', 'Listening settings') : say('口语练习', 'Speaking practice'),
  );
  if (picked === null || state.closedDown) return;
  switch (picked) {
    case 'end':
      return choosePlaybackMode(state);
    case 'timer':
      return chooseSleepTimer(state);
    case 'translation':
      return app.setCourseShowZh(!app.courseShowZh).catch(reportError);
    case 'offline':
      return state.toggleOfflineCopy(confirmRemoval, close);
    case 'feedback':
      return state.openContentFeedback();
    case 'contents':
      return state.openContents();
    case 'source':
      return state.listen.toggleSourceRecording();
    case 'goals':
      return showLessonGoals(state);
  }
}
