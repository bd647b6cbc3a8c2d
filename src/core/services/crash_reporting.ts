import { errorText, isDevBuild, log } from '../utils/log';
import { crashBackend } from './crash_backend';
import type { CrashBackend } from './stand_in_crash_reporting';

export type { CrashBackend, CrashReport } from './stand_in_crash_reporting';

/** The library named by errors of images that failed to load or decode. */
export const IMAGE_RESOURCE_LIBRARY = 'image resource service';

/** An error reported by the UI framework (render, layout, gesture, image). */
export interface FrameworkErrorDetails {
  exception: unknown;
  stack?: string;
  /** Which part of the framework raised it. */
  library?: string;
  fatal?: boolean;
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;
/** Answers true when the error was handled, so the app keeps running. */
export type PlatformErrorHandler = (error: unknown, stack?: string) => boolean;

/** Where the platform lets the app see uncaught errors. */
export interface CrashHooks {
  /** Installs the framework error handler; returns the one that was installed before. */
  setFrameworkHandler(handler: FrameworkErrorHandler): FrameworkErrorHandler;
  /** Installs the handler of uncaught asynchronous errors (unhandled promise rejections). */
  setPlatformHandler(handler: PlatformErrorHandler): void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}
interface EventTargetLike {
  addEventListener?(type: string, listener: (event: { error?: unknown; reason?: unknown; preventDefault?: () => void }) => void): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function libraryOf(error: unknown): string | undefined {
  const library = (error as { library?: unknown } | null)?.library;
  return typeof library === 'string' ? library : undefined;
}

/** React Native's global error handler and Hermes' rejection tracker; the browser's events on web. */
export const platformCrashHooks: CrashHooks = {
  setFrameworkHandler(handler) {
    const g = globalThis as { ErrorUtils?: ErrorUtilsLike } & EventTargetLike;
    if (g.ErrorUtils) {
      const previous = g.ErrorUtils.getGlobalHandler();
      g.ErrorUtils.setGlobalHandler((error, isFatal) =>
        handler({ exception: error, stack: stackOf(error), library: libraryOf(error), fatal: isFatal ?? false }),
      );
      return (details) => previous(details.exception, details.fatal);
    }
    g.addEventListener?.('error', (event) =>
      handler({ exception: event.error, stack: stackOf(event.error), library: libraryOf(event.error), fatal: true }),
    );
    return () => {}; // the browser prints uncaught errors itself
  },
  setPlatformHandler(handler) {
    const g = globalThis as { HermesInternal?: RejectionTracker } & EventTargetLike;
    if (g.HermesInternal?.enablePromiseRejectionTracker) {
      g.HermesInternal.enablePromiseRejectionTracker({
        allRejections: true,
        onUnhandled: (_id, error) => {
          handler(error, stackOf(error));
        },
        onHandled: () => {},
      });
      return;
    }
    g.addEventListener?.('unhandledrejection', (event) => {
      if (handler(event.reason, stackOf(event.reason))) event.preventDefault?.();
    });
  },
};

function asError(error: unknown, stack: string | null | undefined): Error {
  const base = error instanceof Error ? error : new Error(errorText(error) || 'Unknown error');
  if (!stack || stack === base.stack) return base;
  // a copy, so the caller's error keeps its own stack
  const copy = new Error(base.message);
  copy.name = base.name;
  copy.stack = stack;
  return copy;
}

/** Uncaught errors and chosen non-fatal ones to Crashlytics; silent when collection could not be switched on. */
export class CrashReporter {
  private _enabled = false;

  constructor(
    private readonly _backend: CrashBackend,
    private readonly _hooks: CrashHooks = platformCrashHooks,
  ) {}

  get enabled(): boolean {
    return this._enabled;
  }

  async initialize(): Promise<void> {
    try {
      await this._backend.enableCollection();
    } catch (e) {
      log('CrashReporting', 'Crashlytics could not be enabled: ', e);
      return;
    }
    this._enabled = true;
    const previous = this._hooks.setFrameworkHandler((details) => {
      // Queued before the previous handler runs: on a fatal error React Native's default ends the app.
      if (this._enabled && this.isWorthReporting(details)) this._send(details.exception, details.stack, undefined, true);
      previous(details);
    });
    this._hooks.setPlatformHandler((error, stack) => {
      if (this._enabled) this._send(error, stack, undefined, true);
      if (isDevBuild) console.warn('[CrashReporting] Uncaught asynchronous error:', error);
      return true;
    });
  }

  /** A non-fatal report with its reason ("dotenv load"); nothing is sent before collection is on. */
  async recordError(error: unknown, stackTrace?: string | null, reason?: string): Promise<void> {
    if (!this._enabled) return;
    await this._send(error, stackTrace, reason, false);
  }

  /** Images that failed to load or decode are not worth a crash report. */
  isWorthReporting(details: FrameworkErrorDetails): boolean {
    return details.library !== IMAGE_RESOURCE_LIBRARY;
  }

  private async _send(error: unknown, stack: string | null | undefined, reason: string | undefined, fatal: boolean): Promise<void> {
    try {
      const report = { error: asError(error, stack), fatal, ...(reason === undefined ? {} : { reason }) };
      await this._backend.record(report);
    } catch (e) {
      log('CrashReporting', 'Could not record error to Crashlytics: ', e);
    }
  }
}

/** The app's one crash reporter (Crashlytics on Android, the stand-in on web). */
export const CrashReporting = new CrashReporter(crashBackend);
