import type { RouteModule } from '../context';
import { profileRoutes } from '../auth/profile_routes';
import { signInRoutes } from '../auth/sign_in_routes';
import { standInGoogleRoutes } from '../auth/stand_in_google_routes';

/** Everything under "/api/v1/auth", and the stand-in Google identity it trusts. */
export const authRoutes: RouteModule = (app, ctx) => {
  signInRoutes(app, ctx);
  profileRoutes(app, ctx);
  standInGoogleRoutes(app, ctx);
};
