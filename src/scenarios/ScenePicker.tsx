/*
 * Lets the learner choose a built-in role-play scene and starts a tutor chat with it. The picker
 * runs in a sheet whose close callback carries the chosen scene, or nothing when it is dismissed.
 * That result travels back through a promise to the opening function, which turns the scene into
 * the chat's parameters and either replaces a given route or pushes a new one. The open category
 * and card live in the picker's own state, so each opening starts afresh.
 */
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { useState } from 'react';
import {
  ChevronDownIcon,
  ChevronUpIcon,
  CloseIcon,
  FlagIcon,
  PersonIcon,
  PlayIcon,
} from '../app/components/icons';
import { pickLocalized, say } from '../app/localized';
import { ChatScreen } from '../tutor/ChatScreen';
import type { ChatScreenParams } from '../tutor/chatParams';
import type { TutorScene } from '../tutor/tutorRecords';
import { cx } from '../ui/cx';
import { appNavigator } from '../ui/navigator';
import type { RouteHandle } from '../ui/NavigatorHost';
import { showSheet, type CloseOverlay } from '../ui/overlays';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import {
  LEVEL_NAMES,
  LEVEL_STARS,
  ROLE_PLAY_CATEGORIES,
  scenesOf,
  type RolePlayCategoryKey,
  type RolePlayScene,
} from './rolePlayScenes';
import styles from './ScenePicker.module.css';

/**
 * Holds no state of its own: the picker decides whether it is expanded, which is how opening one
 * card closes another. The details are not rendered at all while collapsed, so Start cannot be
 * reached without opening the card first.
 */
function SceneCard({
  scene,
  expanded,
  onToggle,
  onStart,
}: {
  scene: RolePlayScene;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Called from the Start button inside the details; the picker answers it by closing the sheet
   * with this scene.
   */
  onStart: () => void;
}) {
  const title = pickLocalized(scene.titleZh, scene.titleEn);
  return (
    <div className={cx(styles.card, expanded && styles.expanded)} data-testid="scene-card">
      <button type="button" className={styles.cardHead} aria-expanded={expanded} onClick={onToggle}>
        <span className={styles.emoji} aria-hidden="true">
          {scene.emoji}
        </span>
        <span className={ui.textColumn}>
          <b className={styles.cardTitle}>{title}</b>
          <span className={ui.caption}>
            {'⭐'.repeat(LEVEL_STARS[scene.level])} {say(LEVEL_NAMES[scene.level])}
          </span>
        </span>
        {expanded ? <ChevronUpIcon size={20} /> : <ChevronDownIcon size={20} />}
      </button>
      {expanded && (
        <div className={styles.details}>
          <p className={styles.info}>
            <PersonIcon size={16} />
            <span className={styles.infoHead}>{say(['对方', 'Talking to'])}</span>
            <span>{pickLocalized(scene.aiRoleZh, scene.aiRoleEn)}</span>
          </p>
          <p className={styles.info}>
            <FlagIcon size={16} />
            <span className={styles.infoHead}>{say(['你的任务', 'Your task'])}</span>
            <span>{pickLocalized(scene.goalZh, scene.goalEn)}</span>
          </p>
          <button type="button" className={cx(ui.wideButton, ui.filledButton)} onClick={onStart}>
            <PlayIcon size={18} />
            {say(['开始对话', 'Start'])}
          </button>
        </div>
      )}
    </div>
  );
}

/** The picker's content: a category at a time, one scene opened to show its partner and task. */
export function ScenePicker({ close }: { close: CloseOverlay<RolePlayScene> }) {
  const [category, setCategory] = useState<RolePlayCategoryKey>('daily');
  // Key of the one open card, or null when all are collapsed. A single key rather than a flag per
  // card keeps two from being open together: with 'cafe' open, tapping another card replaces the
  // key, and tapping 'cafe' again sets null.
  const [expanded, setExpanded] = useState<string | null>(null);
  return (
    <div className={styles.sheet} data-testid="scene-picker">
      <SheetHandle wide />
      <div className={styles.header}>
        <span className={styles.mask} aria-hidden="true">
          🎭
        </span>
        <h2 className={styles.title}>{say(['选个场景开口练', 'Pick a scene to practice'])}</h2>
        <button
          type="button"
          className={cx(ui.plainButton, styles.close)}
          aria-label={say(['关闭', 'Close'])}
          onClick={() => close()}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <CategoryTabStrip
        classes={{ strip: styles.chips, item: styles.chip }}
        items={ROLE_PLAY_CATEGORIES.map((c) => ({
          id: c.key,
          label: `${c.emoji} ${pickLocalized(c.zh, c.en)}`,
        }))}
        selectedId={category}
        onSelect={(key) => {
          setCategory(key);
          // Without this reset the old key would stay behind, and its card would be open again on
          // returning to its category.
          setExpanded(null);
        }}
      />
      <div className={cx(ui.scrollColumn, styles.cards)}>
        {scenesOf(category).map((scene) => (
          <SceneCard
            key={scene.key}
            scene={scene}
            expanded={expanded === scene.key}
            onToggle={() => setExpanded((k) => (k === scene.key ? null : scene.key))}
            onStart={() => close(scene)}
          />
        ))}
      </div>
    </div>
  );
}

/** The built-in scenes as a sheet; resolves with the chosen scene, or null when dismissed. */
export async function showScenePicker(): Promise<RolePlayScene | null> {
  // The type argument ties the sheet's result to the `close` handed to the picker, so a scene
  // given to `close` is what this await yields. The sheet starts at 0.72 and can be dragged
  // between 0.5 and 0.92.
  const scene = await showSheet<RolePlayScene>((close) => <ScenePicker close={close} />, {
    transparent: true,
    draggable: { initial: 0.72, min: 0.5, max: 0.92 },
  });
  // The × button closes without a value; turning undefined into null leaves callers one empty case
  // to test.
  return scene ?? null;
}

/** The scene as the chat takes it. */
export function tutorSceneOf(scene: RolePlayScene): TutorScene {
  return {
    emoji: scene.emoji,
    titleZh: scene.titleZh,
    titleEn: scene.titleEn,
    roleZh: scene.aiRoleZh,
    roleEn: scene.aiRoleEn,
    goalZh: scene.goalZh,
    goalEn: scene.goalEn,
    // Calls through `scene` rather than copying the method, so it keeps its receiver, and the JSON
    // is built when the chat asks for it.
    toAiJson: () => scene.toAiJson(),
  };
}

/**
 * The chat's "Scenarios": the picker, then a new chat in which the tutor plays the chosen scene, over
 * what is shown or, given a chat's route, in its place.
 */
export async function openScenePicker(replacing: RouteHandle | null): Promise<void> {
  // Nothing is touched until a scene is chosen: on dismissal the function returns here and the
  // chat in `replacing` stays as it was.
  const scene = await showScenePicker();
  if (!scene) return;
  // The title is fixed in the language current at this moment, whereas the scene carries both
  // languages along.
  const params: ChatScreenParams = {
    title: pickLocalized(scene.titleZh, scene.titleEn),
    scene: tutorSceneOf(scene),
    autoStartScene: true,
  };
  const chat = <ChatScreen params={params} />;
  // The two branches finish differently: a hand-over is not awaited, so the promise resolves right
  // after it, while a push is awaited and the promise settles only when the push does.
  if (replacing) replacing.handOver(chat);
  else await appNavigator().push(chat);
}
