/*
 * Leads the user through the app's permission questions at start-up, one after another, and
 * remembers in Preferences what should not be asked too often. ensure waits for the splash, then
 * runs four private steps in order, reading context.mounted between them because the caller can
 * leave the screen during a dialog. The steps reach the system, the sheets and the clock through
 * one StartupPermissionsDeps object, which tests replace. Two facts outlive the process: the time
 * of the last full-screen sheet and whether background location was offered.
 */
import { Preferences } from '@/core/services/preferences';
import { BACKGROUND_LOCATION_ASKED_KEY } from '@/core/services/storage_keys';
import { AppPermissions, type AppPermission, type PermissionOutcome } from '@/core/services/app_permissions';
import { log } from '@/core/utils/log';
import { CallNotificationService } from '@/services/calls/call_notification_service';
import { NearbyLocation } from '@/services/nearby/nearby_location';
import { NearbyPrefs } from '@/services/nearby/nearby_prefs';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { PermissionSheet, type PermissionSheetOptions, type SheetContext } from './permission_sheet';
import { SplashGate } from './splash_gate';
import { pushNotificationsAuthorized } from './startup_permissions_push';

export const FULL_SCREEN_ASKED_AT_KEY = 'perm_asked_full_screen_intent_at';

/** A declined full-screen sheet comes back after this long. */
export const FULL_SCREEN_ASK_AGAIN_MS = 7 * 24 * 60 * 60 * 1000;

/** The caller of the flow: still on screen, and the texts of the language in force. */
export interface StartupPermissionsContext extends SheetContext {
  readonly l10n: AppLocalizations;
}

/** Everything the flow reaches outside itself; tests give their own. */
export interface StartupPermissionsDeps {
  now(): number;
  splashFinished(): Promise<void>;
  status(permission: AppPermission): Promise<PermissionOutcome>;
  request(permission: AppPermission): Promise<PermissionOutcome>;
  openSettings(): Promise<boolean>;
  pushNotificationsAuthorized(): Promise<boolean>;
  showSheet(context: SheetContext, options: PermissionSheetOptions): Promise<boolean>;
  canUseFullScreenIntent(): Promise<boolean>;
  requestFullScreenIntentPermission(): Promise<void>;
  nearbyEnabled(): Promise<boolean>;
  location: Pick<
    typeof NearbyLocation,
    'serviceEnabled' | 'hasPermission' | 'requestPermission' | 'openSettings' | 'hasBackgroundPermission' | 'requestBackgroundPermission'
  >;
}

/**
 * The arrow functions look up the real service at each call and call it as a method, so the
 * service keeps its own this; location is handed over as the whole object for the same reason.
 */
export const defaultStartupPermissionsDeps: StartupPermissionsDeps = {
  now: () => Date.now(),
  splashFinished: () => SplashGate.whenFinished(),
  status: (p) => AppPermissions.status(p),
  request: (p) => AppPermissions.request(p),
  openSettings: () => AppPermissions.openSettings(),
  pushNotificationsAuthorized,
  showSheet: (context, options) => PermissionSheet.show(context, options),
  canUseFullScreenIntent: () => CallNotificationService.canUseFullScreenIntent(),
  requestFullScreenIntentPermission: () => CallNotificationService.requestFullScreenIntentPermission(),
  nearbyEnabled: () => NearbyPrefs.isEnabled(),
  location: NearbyLocation,
};

/**
 * The one-time permission flow after the splash and the update check: notifications,
 * full-screen calls, the four media permissions, then location for Nearby users.
 * Each step is awaited, so at most one system dialog or sheet is on screen.
 */
export class StartupPermissions {
  private static _started = false;
  static deps: StartupPermissionsDeps = defaultStartupPermissionsDeps;

  static _resetForTests(deps: StartupPermissionsDeps = defaultStartupPermissionsDeps): void {
    StartupPermissions._started = false;
    StartupPermissions.deps = deps;
  }

  /** Runs once per process; later calls (also during the flow) return at once. */
  static async ensure(context: StartupPermissionsContext): Promise<void> {
    if (StartupPermissions._started) return;
    // Set before the first await, so a second call made during the flow already sees it. It stays
    // true when the flow stops early or fails, so this process does not try again.
    StartupPermissions._started = true;
    const deps = StartupPermissions.deps;
    try {
      await deps.splashFinished();
      if (!context.mounted) return;
      await StartupPermissions._ensureNotifications(context, deps);
      if (!context.mounted) return;
      await StartupPermissions._ensureFullScreenCalls(context, deps);
      if (!context.mounted) return;
      await StartupPermissions._requestStartupPermissions(deps);
      if (!context.mounted) return;
      await StartupPermissions._ensureNearbyLocation(context, deps);
    } catch (e) {
      // a storage failure ends the flow quietly; the next process start tries again
      log('Permissions', 'start-up flow failed: ', e);
    }
  }

  /** A fresh refusal in the system dialog is respected; only a permanent one or notifications switched off get the sheet. */
  static async shouldOfferSettings(outcome: PermissionOutcome, deps: StartupPermissionsDeps = StartupPermissions.deps): Promise<boolean> {
    switch (outcome) {
      case 'granted':
      case 'denied':
        return false;
      case 'permanentlyDenied':
        return true;
      case 'notApplicable':
        return !(await StartupPermissions._notificationsEnabled(deps));
    }
  }

  private static async _notificationsEnabled(deps: StartupPermissionsDeps): Promise<boolean> {
    try {
      return await deps.pushNotificationsAuthorized();
    } catch (e) {
      log('Permissions', 'notification check failed: ', e);
      // A check that fails counts as enabled, so an error does not bring up the settings sheet.
      return true;
    }
  }

  private static async _ensureNotifications(context: StartupPermissionsContext, deps: StartupPermissionsDeps): Promise<void> {
    const outcome = await deps.request('notifications');
    // mounted is read last, after both awaits, so it is current when the sheet opens.
    if (!(await StartupPermissions.shouldOfferSettings(outcome, deps)) || !context.mounted) return;
    const { l10n } = context;
    const pressed = await deps.showSheet(context, {
      icon: 'notifications-off',
      title: l10n.startupPermissionsNotificationsOffTitle,
      body: l10n.startupPermissionsNotificationsOffBody,
      actionLabel: l10n.permissionSheetOpenSettings,
    });
    if (pressed) await deps.openSettings();
  }

  private static async _ensureFullScreenCalls(context: StartupPermissionsContext, deps: StartupPermissionsDeps): Promise<void> {
    if (await deps.canUseFullScreenIntent()) return;
    if (!(await StartupPermissions._shouldAskAgain(deps)) || !context.mounted) return;
    const { l10n } = context;
    const pressed = await deps.showSheet(context, {
      icon: 'phone-in-talk',
      title: l10n.startupPermissionsFullScreenCallsTitle,
      body: l10n.startupPermissionsFullScreenCallsBody,
      actionLabel: l10n.permissionSheetAllow,
    });
    // Stored once the sheet has closed, whatever the answer, and before the system request, so a
    // failure of that request cannot lose it. If the process ends with the sheet still open,
    // nothing is stored and the next start may show it again.
    await StartupPermissions._markAsked(deps);
    if (pressed) await deps.requestFullScreenIntentPermission();
  }

  private static async _shouldAskAgain(deps: StartupPermissionsDeps): Promise<boolean> {
    const askedAt = await Preferences.getInt(FULL_SCREEN_ASKED_AT_KEY);
    if (askedAt === null) return true;
    // Stored at 1,000 and read at 604,801,000 gives exactly 604,800,000, which is enough to ask.
    // The result is negative when the clock has been set back since the sheet, which then stays
    // away until the clock is 7 days past the stored time.
    const elapsed = deps.now() - askedAt;
    // a time in the future means not yet
    return elapsed >= FULL_SCREEN_ASK_AGAIN_MS;
  }

  private static async _markAsked(deps: StartupPermissionsDeps): Promise<void> {
    // The error is swallowed here so that a press on the sheet's button still leads to the system
    // request; the price is that the next start may show the sheet again.
    try {
      await Preferences.setInt(FULL_SCREEN_ASKED_AT_KEY, deps.now());
    } catch (e) {
      log('Permissions', 'could not remember the full-screen sheet: ', e);
    }
  }

  /** Nothing is remembered: every start asks again for what is undecided or plainly denied. */
  private static async _requestStartupPermissions(deps: StartupPermissionsDeps): Promise<void> {
    for (const permission of ['camera', 'microphone', 'contacts', 'location'] as const) {
      const outcome = await deps.status(permission);
      // Asks for denied and notApplicable alike. Each request is awaited before the next status is
      // read, so the order of the list is the order of the dialogs.
      if (outcome !== 'granted' && outcome !== 'permanentlyDenied') await deps.request(permission);
    }
  }

  private static async _ensureNearbyLocation(context: StartupPermissionsContext, deps: StartupPermissionsDeps): Promise<void> {
    // The service check runs only when Nearby is on, so users without it reach no location call in
    // this step.
    if (!(await deps.nearbyEnabled()) || !(await deps.location.serviceEnabled())) return;
    // The request runs only if the permission is missing, and the branch is entered only if the
    // request fails as well. It ends in a return because background location is offered only on
    // top of the basic permission.
    if (!(await deps.location.hasPermission()) && !(await deps.location.requestPermission())) {
      if (!context.mounted) return;
      const { l10n } = context;
      const pressed = await deps.showSheet(context, {
        icon: 'lock',
        title: l10n.startupPermissionsNearbyLocationTitle,
        body: l10n.startupPermissionsNearbyLocationBody,
        actionLabel: l10n.permissionSheetOpenSettings,
      });
      if (pressed) await deps.location.openSettings();
      return;
    }
    if (!context.mounted) return;
    await StartupPermissions._offerBackgroundLocation(context, deps);
  }

  /** Offered at most once per installation. */
  private static async _offerBackgroundLocation(context: StartupPermissionsContext, deps: StartupPermissionsDeps): Promise<void> {
    if (await deps.location.hasBackgroundPermission()) return;
    if ((await Preferences.getBool(BACKGROUND_LOCATION_ASKED_KEY)) === true) return;
    // Written before the sheet, unlike the full-screen time, so a process that ends with the sheet
    // open has still used its one offer. A failed write is not caught here: it goes up to ensure
    // and no sheet appears.
    await Preferences.setBool(BACKGROUND_LOCATION_ASKED_KEY, true);
    if (!context.mounted) return;
    const { l10n } = context;
    const pressed = await deps.showSheet(context, {
      icon: 'my-location',
      title: l10n.startupPermissionsBackgroundLocationTitle,
      body: l10n.startupPermissionsBackgroundLocationBody,
      actionLabel: l10n.permissionSheetAllow,
    });
    if (pressed) await deps.location.requestBackgroundPermission();
  }
}
