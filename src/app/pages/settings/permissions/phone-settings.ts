import { NativePlatform } from '../../../core/native/native-bridge';

export type PhoneSettingsTarget = 'notifications' | 'location';

/**
 * Where the app launcher takes the user to change a permission. iOS opens the
 * app's own page of the Settings app, which holds both switches. Android
 * starts the settings screen of an intent action: the location settings, and
 * for notifications the list of apps, since the app's own notification page
 * needs the package name as an extra that a launched address cannot carry.
 */
const ADDRESSES: Readonly<Record<Exclude<NativePlatform, 'web'>, Record<PhoneSettingsTarget, string>>> = {
  ios: { notifications: 'app-settings:', location: 'app-settings:' },
  android: {
    notifications: 'android.settings.MANAGE_APPLICATIONS_SETTINGS',
    location: 'android.settings.LOCATION_SOURCE_SETTINGS',
  },
};

/** The address to open for a target, or null in web mode, where nothing opens. */
export function phoneSettingsAddress(platform: NativePlatform, target: PhoneSettingsTarget): string | null {
  return platform === 'web' ? null : ADDRESSES[platform][target];
}
