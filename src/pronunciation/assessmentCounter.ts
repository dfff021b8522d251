import { ValueNotifier } from '../platform/notifier';
import { singleton } from '../app/services';

/** The app-wide count of finished assessments; listeners hear every new one. */
export function assessmentCount(): ValueNotifier<number> {
  return singleton('assessmentCount', () => new ValueNotifier(0));
}

export function bumpAssessmentCounter(): void {
  const n = assessmentCount();
  n.value = n.value + 1;
}
