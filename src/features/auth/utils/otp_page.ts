import { NavigationService } from '@/core/router/navigation_service';

/** The path of the one-time code page. */
export const OTP_PAGE_PATH = '/otp-verification';

/** What the code page is for. It stays in memory: a phone number or a code never goes into an address. */
export interface OtpPageRequest {
  readonly phone: string;
  readonly devCode: string | null;
}

let _open: { request: OtpPageRequest; closed: () => void } | null = null;

/**
 * The one-time code page as its opener sees it: `open` pushes the page's route and settles
 * once that page has gone again (popped by the user, left for the start gate, or never shown).
 */
export const OtpPage = {
  open(phone: string, devCode: string | null): Promise<void> {
    if (_open) OtpPage.close(_open.request);
    return new Promise<void>((resolve) => {
      const request: OtpPageRequest = Object.freeze({ phone, devCode });
      _open = { request, closed: resolve };
      if (!NavigationService.push(OTP_PAGE_PATH)) OtpPage.close(request);
    });
  },

  /** The request of the page being opened; none when its path was opened without one (typed in, a reload). */
  get request(): OtpPageRequest | null {
    return _open?.request ?? null;
  },

  /** The page for `request` has gone: its opener stops waiting. */
  close(request: OtpPageRequest): void {
    if (_open?.request !== request) return;
    const { closed } = _open;
    _open = null;
    closed();
  },
};
