import { appNavigator } from '../ui/navigator';

/** Opens the tutor settings page (its code is fetched on first use); resolves when it closes. */
export async function openTutorSettings(): Promise<void> {
  const { TutorSettingsScreen } = await import('./TutorSettingsScreen');
  await appNavigator().push(<TutorSettingsScreen />);
}
