import type { ReactNode } from 'react';
import { useHolder } from '@/core/state/holders';
import { AuthProvider } from '@/providers/auth_provider';
import { CallSignalingService } from '@/services/calls/call_signaling_service';

/**
 * Encloses the session host. Reading the call service here creates it before the first
 * frame, so local notifications and the native call bridge are set up early.
 */
export function CallHost({ children }: { children: ReactNode }) {
  useHolder(CallSignalingService);
  useHolder(AuthProvider);
  return <>{children}</>;
}
