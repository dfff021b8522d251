import type { AppFeatures } from '../app/features';
import { LoginScreen } from './LoginScreen';
import { PrivacyConsentDialog } from './PrivacyConsentDialog';

/** What sign-in gives the app shell. */
export const accountFeatures: Partial<AppFeatures> = { LoginScreen, PrivacyConsentDialog };
