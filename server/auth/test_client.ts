/** A tiny JSON client for the accounts tests: sends what the app sends, returns status and body. */
export interface Reply {
  status: number;
  body: { success: boolean; data: any; message: string; [k: string]: any };
}

export function apiClient(base: string) {
  return async function call(method: string, path: string, body?: unknown, token?: string): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${base}/api/v1/auth${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
}

export const device = (id: string, extra: Record<string, string> = {}) => ({
  deviceId: id,
  deviceName: `Pixel ${id}`,
  platform: 'android',
  ...extra,
});
