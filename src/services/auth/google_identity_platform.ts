import type { GoogleIdentity } from './google_identity';
import { StandInGoogleIdentity } from './stand_in_google_identity';

/** Web: the stand-in Google of the development server. */
export function createGoogleIdentity(): GoogleIdentity {
  return new StandInGoogleIdentity();
}
