import { startTestServer, type TestServer } from '../server/test_server';
import { EnvConfig } from '@/core/config/env_config';
import { HttpService } from '@/core/services/http_service';
import { TokenManager } from '@/core/services/token_manager';

/**
 * One stand-in server for a test file of the app, handed to `take`: the app's requests go to it,
 * an expired session ends nothing, and each test starts signed out.
 */
export function standInServerPerFile(take: (server: TestServer) => void): void {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer();
    HttpService.onSessionEnded = () => {};
    take(server);
  });
  beforeEach(() => {
    EnvConfig.setForTesting({ BACKEND_URL: server!.url });
  });
  afterEach(async () => {
    await TokenManager.clear();
  });
  afterAll(async () => {
    HttpService.onSessionEnded = null;
    EnvConfig.setForTesting(null);
    await server?.close();
  });
}
