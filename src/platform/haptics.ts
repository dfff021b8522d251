import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { reportError } from './failures';

/** Touch feedback: the device's haptics, or the browser's vibration on the web. */
export interface HapticFeedback {
  selectionClick(): Promise<void>;
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

/** Every kind of feedback the device gives. */
export interface DeviceHaptics extends HapticFeedback {
  /** A plain buzz, as a ringing phone gives. */
  vibrate(): Promise<void>;
}

async function felt(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    // A browser without vibration simply gives no feedback.
    if ((e as { code?: string } | null)?.code !== 'UNAVAILABLE') reportError(e);
  }
}

export const deviceHaptics: DeviceHaptics = {
  selectionClick: () =>
    felt(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
  lightImpact: () => felt(() => Haptics.impact({ style: ImpactStyle.Light })),
  mediumImpact: () => felt(() => Haptics.impact({ style: ImpactStyle.Medium })),
  vibrate: () => felt(() => Haptics.vibrate({ duration: 300 })),
  heavyImpact: () => felt(() => Haptics.impact({ style: ImpactStyle.Heavy })),
};
