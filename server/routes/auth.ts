import type { RoutePlugin } from '../context';
import { profileRoutes } from '../auth/profile_routes';
import { signInRoutes } from '../auth/sign_in_routes';
import { signedInArea } from '../signed_in';

/** Everything under the auth prefix: signing in is open, the own account needs a session. */
export const authRoutes: RoutePlugin = async (app, { ctx }) => {
  await app.register(signInRoutes, { ctx });
  await app.register(signedInArea(profileRoutes), { ctx });
};
