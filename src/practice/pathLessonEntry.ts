/** A lesson of a learning-path unit, as its practice screen reads it. */
export interface PathLessonEntry {
  uuid: string;
  title: string;
  doneIdx: number;
  pathStage: string;
  done: boolean;
  drillModes: readonly string[];
}
