/**
 * Named receiving ends inside this process. The running app registers one; a handler that
 * runs apart from the app's screens (a notification action in the background) looks it up
 * by name to hand the app a message, and finds none when the app is not running.
 */
const _ports = new Map<string, (message: string) => void>();

export interface PortSender {
  /** Delivered to the listener after the current work; false once the port is gone. */
  send(message: string): boolean;
}

export const PortRegistry = {
  /** False when the name is taken. */
  register(name: string, listener: (message: string) => void): boolean {
    if (_ports.has(name)) return false;
    _ports.set(name, listener);
    return true;
  },

  remove(name: string): void {
    _ports.delete(name);
  },

  lookup(name: string): PortSender | null {
    if (!_ports.has(name)) return null;
    return {
      send(message) {
        const listener = _ports.get(name);
        if (!listener) return false;
        void Promise.resolve().then(() => listener(message));
        return true;
      },
    };
  },
};
