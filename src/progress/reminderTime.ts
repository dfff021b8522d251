import type { ReminderPlan } from '../app/preferences';

/** A reminder plan's time: the hour as it is, the minute in two digits (7:05, 20:00). */
export function timeLabel(plan: Pick<ReminderPlan, 'hour' | 'minute'>): string {
  return `${plan.hour}:${String(plan.minute).padStart(2, '0')}`;
}
