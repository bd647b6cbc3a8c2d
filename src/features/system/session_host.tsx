import { useEffect, type ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useHolder } from '@/core/state/holders';
import { NotificationService } from '@/services/notifications/notification_service';
import { EnvConfig } from '@/core/config/env_config';
import { TokenManager } from '@/core/services/token_manager';
import { FirstContent } from '@/core/startup/first_content';
import { log } from '@/core/utils/log';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { SocketService } from '@/services/chats/socket_service';
import { AuthProvider } from '@/providers/auth_provider';
import { NearbyProvider } from '@/providers/nearby_provider';
import { NavigationService } from '@/core/router/navigation_service';

/** What the host needs of the chat socket and of the call socket. */
type ChatSocket = Pick<SocketService, 'connect' | 'disconnect' | 'onAuthFailure'>;
type CallSocket = Pick<CallSignalingService, 'connect' | 'disconnect' | 'onAuthFailure'>;

/**
 * Ties both sockets to the signed-in user: connects them for each new session token,
 * disconnects them when the user or the token goes, and returns to the start gate when a
 * connected session ends.
 */
export class SessionConnections {
  private _lastToken: string | null = null;

  constructor(
    private readonly _auth: AuthProvider,
    private readonly _chat: ChatSocket,
    private readonly _calls: CallSocket,
  ) {}

  /** The token the sockets were last connected with, or none. */
  get lastToken(): string | null {
    return this._lastToken;
  }

  readonly onAuthChanged = (): void => {
    const user = this._auth.user;
    const token = TokenManager.token;
    if (user && token) {
      if (token === this._lastToken) return;
      this._lastToken = token;
      this._connect(user.id, user.name, token);
      return;
    }
    const endsConnectedSession = this._lastToken !== null;
    this._lastToken = null;
    this._chat.disconnect();
    this._calls.disconnect();
    // Only the end of a connected session leaves the signed-in pages: a signed-out user's
    // sign-in pages (the one-time code page among them) publish too and must stay. The home
    // shell can itself be the first route (reached by its path), so the gate takes its place.
    if (endsConnectedSession) NavigationService.returnToStart();
  };

  /** Both sockets report an ended session (rejected authentication, revoked session) to `handler`. */
  setSessionEndHandler(handler: () => void): void {
    this._chat.onAuthFailure = handler;
    this._calls.onAuthFailure = handler;
  }

  /** Back in the foreground: sockets that dropped are rebuilt; a session the network kept from restoring is tried again. */
  onResume(): void {
    const user = this._auth.user;
    const token = TokenManager.token;
    if (!user || !token) {
      if (!user && token) void this._auth.resumeSession();
      return;
    }
    this._connect(user.id, user.name, token);
    NearbyProvider.reportPosition().catch((e) => log('SessionHost', 'nearby position report failed: ', e));
  }

  private _connect(userId: string, userName: string, token: string): void {
    const connect = () => {
      this._chat.connect(userId, token);
      this._calls.connect(userId, token, userName);
    };
    if (EnvConfig.isLoaded) return connect();
    // a page opened offline from the browser's cache starts without the configuration: it is read
    // again first, and the sockets' health checks keep trying should that fail too
    EnvConfig.ready()
      .catch((e: unknown) => log('SessionHost', 'could not read the configuration: ', e))
      .finally(() => {
        if (TokenManager.token === token && this._lastToken === token) connect();
      });
  }
}

/** Sits between the call host and the app; shows nothing of its own. */
export function SessionHost({ children }: { children: ReactNode }) {
  const auth = useHolder(AuthProvider);
  const chat = useHolder(SocketService);
  const calls = useHolder(CallSignalingService);
  const notifications = useHolder(NotificationService);

  useEffect(() => {
    let mounted = true;
    const connections = new SessionConnections(auth, chat, calls);
    const appState = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (state === 'active') connections.onResume();
    });

    connections.setSessionEndHandler(() => {
      if (mounted) void auth.forceLogout();
    });
    auth.addListener(connections.onAuthChanged);
    connections.onAuthChanged();
    // push is not needed to draw the first screen: it is set up after it
    FirstContent.instance.afterShown(() => {
      if (mounted) notifications.initialize().catch((e) => log('SessionHost', 'push set-up failed: ', e));
    });

    return () => {
      mounted = false;
      appState.remove();
      auth.removeListener(connections.onAuthChanged);
    };
  }, [auth, chat, calls, notifications]);

  return <>{children}</>;
}
