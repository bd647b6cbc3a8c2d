import type * as NativeChannelModule from '../native_channel';

/**
 * A fresh process: new singletons and a new channel stand-in. `load` requires the service
 * (from the test's own folder) and is run inside the same isolated module registry.
 */
export function bootNativeService<T>(load: () => T): { service: T; standIn: typeof NativeChannelModule.NativeChannelStandIn } {
  let mods!: { service: T; standIn: typeof NativeChannelModule.NativeChannelStandIn };
  jest.isolateModules(() => {
    mods = {
      service: load(),
      // a plain import would share the stand-in of the outer registry
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      standIn: (require('../native_channel') as typeof NativeChannelModule).NativeChannelStandIn,
    };
  });
  return mods;
}
