import type { ComponentType } from 'react';
import {
  ChatBubbleIcon,
  PersonIcon,
  PhoneIcon,
  PhoneIncomingIcon,
  PhoneOutgoingIcon,
  VideoCameraIcon,
} from '../app/components/icons';
import type { IconProps } from '../app/components/lineIcon';
import type { BossScene, PathTrack, PathUnit, SceneScript } from '../path/pathRecords';

/** The scene `unitNo` of the track `trackKey`, as a fresh list has it; none when either is missing. */
export function findSceneInTracks(
  tracks: readonly PathTrack[],
  trackKey: string,
  unitNo: number,
): PathUnit | null {
  const track = tracks.find((t) => t.key === trackKey);
  return track?.units.find((u) => u.unitNo === unitNo) ?? null;
}

export const ScenarioUnit = {
  /** The staging of lesson `n` (1-based; one past the last lesson is the finale). */
  lessonByNumber(card: BossScene | null, n: number): SceneScript | null {
    return card?.scenes.find((s) => s.lesson === n) ?? null;
  },
};

/** Lesson `n`'s goal: its script's own, else the first objective that serves the lesson. */
export function lessonGoal(card: BossScene | null, n: number): string | null {
  const own = ScenarioUnit.lessonByNumber(card, n)?.goal;
  if (own) return own;
  return card?.objectives.find((o) => o.lessons.includes(n))?.zh ?? null;
}

/** The icon of a lesson by how it is entered, else by where it takes place. */
export function sceneKindIcon(entry: string | null, stage: string | null): ComponentType<IconProps> {
  switch (entry) {
    case 'call_in':
      return PhoneIncomingIcon;
    case 'call_out':
      return PhoneOutgoingIcon;
    case 'meeting':
      return VideoCameraIcon;
    case 'face':
      return PersonIcon;
    case 'message':
      return ChatBubbleIcon;
  }
  if (stage === 'meeting') return VideoCameraIcon;
  if (stage === 'room') return PersonIcon;
  return PhoneIcon;
}

/**
 * A scene's steps and how many are finished: its lessons and, when it has one, its finale. The scene
 * list has only the counts; the unit page counts the lessons it holds.
 */
export function sceneSteps(unit: PathUnit, from: 'counts' | 'lessons'): { done: number; total: number } {
  const finale = unit.boss ? 1 : 0;
  const passed = unit.boss?.passed ? 1 : 0;
  return from === 'counts'
    ? { total: unit.lessonTotal + finale, done: unit.lessonsDone + passed }
    : {
        total: unit.lessons.length + finale,
        done: unit.lessons.filter((l) => l.done).length + passed,
      };
}
