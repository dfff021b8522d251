/** The phone maker's settings that decide whether reminders arrive. */
export interface ReminderDeviceSettings {
  /** The maker's brand in lower case, "" when none is known. */
  brand(): Promise<string>;
  /** These answer whether a settings page opened. */
  openAutoStartSettings(): Promise<boolean>;
  openAppNotificationSettings(): Promise<boolean>;
}

/**
 * What a browser offers: no maker, and no settings pages to open. The Android build has no native
 * side for these yet, so it answers the same.
 */
export const browserReminderSettings: ReminderDeviceSettings = {
  brand: async () => '',
  openAutoStartSettings: async () => false,
  openAppNotificationSettings: async () => false,
};
