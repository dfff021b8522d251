import { appNavigator } from '../ui/navigator';

/** Opens the call with the tutor; resolves when its screen has closed. */
export async function openVoiceCall(): Promise<void> {
  const { VoiceCallScreen } = await import('./VoiceCallScreen');
  await appNavigator().push(<VoiceCallScreen />);
}

/** Opens the tutor settings page (its code is fetched on first use); resolves when it closes. */
export async function openTutorSettings(): Promise<void> {
  const { TutorSettingsScreen } = await import('./TutorSettingsScreen');
  await appNavigator().push(<TutorSettingsScreen />);
}
