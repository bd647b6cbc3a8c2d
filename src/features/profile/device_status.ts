/*
 * Builds the status line of a device row from its activity flags and times, with the wording taken
 * from the translations and the time format fixed here.
 */
import type { AppStrings } from '@/l10n/en';
import type { DeviceModel } from '@/models/device_model';

/**
 * Indexed by `getMonth()`, which counts from 0, so January must stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Jan 5, 2025 3:07 PM" in local time, in US-English conventions whatever the app's language, with plain spaces. */
export function formatDeviceTime(d: Date): string {
  const h = d.getHours();
  // Hour 0 gives 12 AM, 12 gives 12 PM and 15 gives 3 PM.
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${hour12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}

type StatusTexts = Pick<AppStrings, 'devicesScreenActiveNow' | 'devicesScreenLastActive' | 'devicesScreenLoggedOutOn'>;

/** The device row's status line. */
export function deviceStatusLabel(device: Pick<DeviceModel, 'isActive' | 'isCurrent' | 'lastActiveAt' | 'loggedOutAt'>, l10n: StatusTexts): string {
  if (device.isActive && device.isCurrent) return l10n.devicesScreenActiveNow;
  if (device.isActive) return l10n.devicesScreenLastActive(formatDeviceTime(device.lastActiveAt));
  // A device without a logout time shows when it was last active instead.
  return l10n.devicesScreenLoggedOutOn(formatDeviceTime(device.loggedOutAt ?? device.lastActiveAt));
}
