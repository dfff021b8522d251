import type { ReactNode } from 'react';
import { cx } from '../ui/cx';
import { avatarInitial, lessonLabel } from './sceneLessonView';
import type { SceneLessonState } from './sceneLessonState';
import styles from './SceneLessonPage.module.css';

export type AvatarSize = 34 | 78 | 84 | 92 | 108;

const SIZE_CLASS: Record<AvatarSize, string> = {
  34: styles.avatar34,
  78: styles.avatar78,
  84: styles.avatar84,
  92: styles.avatar92,
  108: styles.avatar108,
};

/** The partner's round badge with the name's first letter; with `pulse`, two rings pulse out of it. */
export function SceneAvatar({ name, size, pulse }: { name: string; size: AvatarSize; pulse?: boolean }) {
  return (
    <span
      className={cx(styles.avatarBox, SIZE_CLASS[size], pulse !== undefined && styles.avatarRingRoom)}
      data-testid="scene-avatar"
      data-pulse={pulse ? 'on' : 'off'}
    >
      {pulse && (
        <>
          <span className={styles.ring} aria-hidden="true" />
          <span className={cx(styles.ring, styles.ringLate)} aria-hidden="true" />
        </>
      )}
      <span className={styles.avatar} aria-hidden="true">
        {avatarInitial(name)}
      </span>
    </span>
  );
}

/** "第 2 场 · 第 3 课", gold in the finale. */
export function SceneLessonLabel({ s }: { s: SceneLessonState }) {
  return (
    <span
      className={cx(styles.lessonLabel, s.input.finale && styles.finale)}
      data-testid="scene-lesson-label"
    >
      {lessonLabel(s)}
    </span>
  );
}

/** The scene's picture, slowly zooming, darkened towards its bottom edge, with `children` over it. */
export function ScenePicture({
  address,
  tall,
  children,
}: {
  address: string;
  /** The goal card's taller panel (0.78 of the width) rather than the dialogue's. */
  tall?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className={cx(styles.picture, tall && styles.pictureTall)} data-testid="scene-picture">
      <img className={styles.pictureImage} src={address} alt="" draggable={false} />
      <div className={styles.pictureShade} aria-hidden="true" />
      {children}
    </div>
  );
}
