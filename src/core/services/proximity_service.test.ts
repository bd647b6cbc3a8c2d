import { bootNativeService } from './testing/boot_native_service';

// Proximity and keep-awake follow the same rules on their own channels.
const services = [
  ['ProximityService', './proximity_service', 'com.quorvel.app/proximity'],
  ['KeepAwakeService', './keep_awake_service', 'com.quorvel.app/keep_awake'],
] as const;

interface Switch {
  enabled: boolean;
  setEnabled(on: boolean): Promise<void>;
}

const boot = (name: string, path: string) => bootNativeService<Switch>(() => require(path)[name].instance);

describe.each(services)('%s', (name, path, channel) => {
  test('sends only changes of the confirmed state', async () => {
    const { service, standIn } = boot(name, path);
    // The state starts as false, so switching off returns before reaching the channel.
    await service.setEnabled(false);
    expect(standIn.calls).toHaveLength(0);
    await service.setEnabled(true);
    await service.setEnabled(true);
    expect(standIn.callsOf(channel, 'setEnabled').map((c) => c.args)).toEqual([true]);
    expect(service.enabled).toBe(true);
  });

  test('a failed switch keeps the old state and is sent again next time', async () => {
    const { service, standIn } = boot(name, path);
    standIn.setMissing(channel);
    await expect(service.setEnabled(true)).resolves.toBeUndefined();
    expect(service.enabled).toBe(false);
    // Removing the responder restores the plain null answer, which counts as success.
    standIn.setResponder(channel, null);
    await service.setEnabled(true);
    // The failed attempt counts too, since a call is recorded before its responder throws.
    expect(standIn.callsOf(channel, 'setEnabled')).toHaveLength(2);
    expect(service.enabled).toBe(true);
  });
});
