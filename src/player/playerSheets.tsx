import { showAppDialog } from '../app/appOverlays';
import { appState } from '../app/appState';
import type { ReactNode } from 'react';
import {
  AlertIcon,
  ClockIcon,
  DownloadIcon,
  FlagIcon,
  HearingIcon,
  RepeatIcon,
  StopIcon,
  TranslateIcon,
} from '../app/components/icons';
import {
  BedtimeIcon,
  ContentsIcon,
  DownloadedIcon,
  FeedbackIcon,
  PlaylistIcon,
  PodcastIcon,
  QuoteIcon,
  SpellCheckIcon,
  TimerOffIcon,
} from './playerIcons';
import type { IconProps } from '../app/components/lineIcon';
import { reportError } from '../app/errorReporting';
import { pickLocalized, say } from '../app/localized';
import { deviceHaptics } from '../platform/haptics';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { LISTEN, type LessonPlayerState } from './lessonPlayerState';
import { sleepMinutesLeft } from '../audio/mediaControls';
import { PLAYBACK_MODES, playbackModeLabel, SLEEP_MINUTES } from './listenRules';
import { showIntensiveListeningSheet } from './dictation/intensiveListening';
import { showOptionSheet, type SheetOption } from './OptionSheet';
import css from './playerSheets.module.css';

/** The sheets' icons: a little larger and lighter than elsewhere. */
function Glyph({ icon: Icon }: { icon: (p: IconProps) => ReactNode }) {
  return Icon({ size: 22, weight: 1.8 });
}

export async function choosePlaybackMode(state: LessonPlayerState): Promise<void> {
  const action = appState().listenEndAction;
  const icons = [StopIcon, RepeatIcon, PlaylistIcon];
  const v = await showOptionSheet(
    PLAYBACK_MODES.map((m, i) => ({
      value: m.value,
      icon: <Glyph icon={icons[i]} />,
      title: say(m.label),
      selected: m.value === action,
    })),
    pickLocalized('播放方式', 'Playback mode'),
    state.listen.sentenceRepeat
      ? pickLocalized(
          '当前优先循环单句，关闭单句循环后生效。',
          'Turn off sentence repeat to use this playback mode.',
        )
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
    {
      value: 0,
      icon: <Glyph icon={TimerOffIcon} />,
      title: pickLocalized('关闭定时', 'Off'),
      selected: !running,
    },
    ...SLEEP_MINUTES.map((m) => ({
      value: m,
      icon: <Glyph icon={BedtimeIcon} />,
      title: pickLocalized(`${m} 分钟后停止`, `Stop in ${m} min`),
      selected: running && minutes === m,
    })),
  ];
  const v = await showOptionSheet(
    options,
    pickLocalized('睡眠定时', 'Sleep timer'),
    appState().listenEndAction !== 0
      ? pickLocalized(
          '到点停止播放，优先于单句循环和连播。',
          'Stops playback even when repeat or autoplay is on.',
        )
      : pickLocalized(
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
      <h2 className={css.dialogTitle}>{pickLocalized('删除缓存？', 'Remove downloaded lesson?')}</h2>
      <p className={ui.dialogText}>
        {pickLocalized(
          '删除本机音频和课文，云端学习记录仍会保留。',
          'The local text and audio will be removed. Learning progress stays saved.',
        )}
      </p>
      <div className={ui.dialogActions}>
        <button type="button" className={css.dialogButton} onClick={() => close(false)}>
          {pickLocalized('取消', 'Cancel')}
        </button>
        <button type="button" className={css.dialogDanger} onClick={() => close(true)}>
          {pickLocalized('删除', 'Remove')}
        </button>
      </div>
    </div>
  )).then((v) => v === true);
}

/** One row of the goals sheet: its icon in a small tinted square, the label, and the value under it. */
function GoalRow({
  icon,
  label,
  children,
}: {
  icon: (p: IconProps) => ReactNode;
  label: string;
  children: string;
}) {
  return (
    <li className={css.goalRow}>
      <span className={css.goalIcon}>
        <Glyph icon={icon} />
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
        <SheetHandle wide />
        <h2 className={css.goalsTitle}>{pickLocalized('本课目标', 'Lesson goals')}</h2>
        <ul className={css.goalRows}>
          <GoalRow icon={FlagIcon} label={pickLocalized('学完你能', "You'll be able to")}>
            {goals.canDo}
          </GoalRow>
          <GoalRow icon={ClockIcon} label={pickLocalized('预计用时', 'Estimated time')}>
            {pickLocalized(`${goals.estimatedMinutes} 分钟`, `${goals.estimatedMinutes} min`)}
          </GoalRow>
          {goals.patterns.length > 0 && (
            <GoalRow icon={QuoteIcon} label={pickLocalized('核心句型', 'Key patterns')}>
              {goals.patterns.join('\n')}
            </GoalRow>
          )}
          {goals.focusWords.length > 0 && (
            <GoalRow icon={SpellCheckIcon} label={pickLocalized('重点词', 'Focus words')}>
              {goals.focusWords.join(' · ')}
            </GoalRow>
          )}
          {goals.commonMistake && (
            <GoalRow icon={AlertIcon} label={pickLocalized('易错点', 'Watch out')}>
              {goals.commonMistake}
            </GoalRow>
          )}
        </ul>
      </div>
    ),
    { maxHeightFactor: 0.85 },
  );
}

type SettingsRow =
  'end' | 'timer' | 'translation' | 'offline' | 'feedback' | 'contents' | 'dictation' | 'source' | 'goals';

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
        icon: <Glyph icon={RepeatIcon} />,
        title: pickLocalized('播放方式', 'Playback mode'),
        subtitle: say(playbackModeLabel(app.listenEndAction)),
      },
      {
        value: 'timer',
        icon: <Glyph icon={BedtimeIcon} />,
        title: pickLocalized('睡眠定时', 'Sleep timer'),
        subtitle:
          minutes === null
            ? pickLocalized('未开启', 'Off')
            : pickLocalized(`剩余 ${minutes} 分钟`, `${minutes} min remaining`),
      },
    );
  }
  rows.push({
    value: 'translation',
    icon: <Glyph icon={TranslateIcon} />,
    title: pickLocalized('中文译文', 'Translation'),
    subtitle: app.courseShowZh
      ? pickLocalized('显示中 · 点击隐藏', 'Visible · tap to hide')
      : pickLocalized('已隐藏 · 点击显示', 'Hidden · tap to show'),
  });
  if (!state.openedOffline && state.canSaveOffline) {
    rows.push({
      value: 'offline',
      icon: <Glyph icon={state.savedOffline ? DownloadedIcon : DownloadIcon} />,
      title: state.savedOffline
        ? pickLocalized('删除缓存', 'Remove download')
        : pickLocalized('缓存课程到本地', 'Download lesson'),
      subtitle: state.savedOffline
        ? pickLocalized('删除本机音频，不影响学习记录', 'Remove local files; progress is kept')
        : pickLocalized('缓存后离线也能听读，不耗流量', 'Audio and text stay on this device'),
    });
  }
  rows.push({
    value: 'feedback',
    icon: <Glyph icon={FeedbackIcon} />,
    title: pickLocalized('内容纠错', 'Content feedback'),
    subtitle: pickLocalized(
      '反馈原文、译文或配音问题',
      'Report an issue with the text, translation or audio',
    ),
  });
  if (state.hasContents && !state.openedOffline) {
    rows.push({
      value: 'contents',
      icon: <Glyph icon={ContentsIcon} />,
      title: pickLocalized('课内目录', 'Lesson contents'),
    });
  }
  if (listen && !state.openedOffline) {
    rows.push({
      value: 'dictation',
      icon: <Glyph icon={HearingIcon} />,
      title: pickLocalized('精听练习', 'Listening practice'),
      subtitle: pickLocalized('盲听 · 填空 · 拼写', 'Blind listening · Gaps · Spelling'),
    });
  }
  if (listen && state.lesson?.sourceAudioUrl) {
    rows.push({
      value: 'source',
      icon: <Glyph icon={PodcastIcon} />,
      title: state.listen.sourcePlaying
        ? pickLocalized('停止完整原声', 'Stop full recording')
        : pickLocalized('播放完整原声', 'Play full recording'),
      subtitle: pickLocalized(
        '完整节目，内容可能超出本课选段',
        'The full program may extend beyond this lesson',
      ),
    });
  }
  if (state.lesson?.objectives) {
    rows.push({
      value: 'goals',
      icon: <Glyph icon={FlagIcon} />,
      title: pickLocalized('本课目标', 'Lesson goals'),
    });
  }
  const picked = await showOptionSheet(
    rows,
    listen ? pickLocalized('听读设置', 'Listening settings') : pickLocalized('口语练习', 'Speaking practice'),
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
    case 'dictation':
      return showIntensiveListeningSheet(state);
    case 'source':
      return state.listen.toggleSourceRecording();
    case 'goals':
      return showLessonGoals(state);
  }
}
