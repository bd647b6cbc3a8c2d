/*
 * Serves the caller's call history from the database and passes decline and leave requests on to
 * the shared call center. Both POST routes run through one wrapper, which identifies the caller by
 * user id and session hash and answers with null on success.
 */
import { CallPath } from '../../src/core/protocol';
import type { RoutePlugin } from '../context';
import { HttpError, ok } from '../http';
import { parseLimit } from '../chat/input';
import { CallRefusal, MAX_HISTORY, type CallActor, type CallCenter } from './call_center';
import { historyOf } from './store';

/** The call history, and the decline and leave of the notification actions, over REST. */
export function callRoutes(center: CallCenter): RoutePlugin {
  return async (app, { ctx }) => {
    app.get(CallPath.history, async (req, reply) => {
      const limit = parseLimit((req.query as Record<string, unknown>).limit, 50, MAX_HISTORY);
      return ok(reply, historyOf(ctx.db, req.user.id, limit));
    });
    const act = (run: (callId: string, who: CallActor) => void) => async (req: { params: unknown; user: { id: string; sessionHash: string } }, reply: Parameters<typeof ok>[0]) => {
      const { callId } = req.params as { callId: string };
      try {
        run(callId, { userId: req.user.id, sessionHash: req.user.sessionHash });
      } catch (e) {
        // A refusal by the call center reaches the client as a 404 carrying its message; any other
        // error passes on unchanged.
        if (e instanceof CallRefusal) throw new HttpError(404, e.message);
        throw e;
      }
      return ok(reply, null);
    };
    app.post(CallPath.decline(':callId'), act((callId, who) => center.decline(undefined, who, callId, false)));
    app.post(CallPath.leave(':callId'), act((callId, who) => center.leave(undefined, who, callId)));
  };
}
