// Installs a platform for a test: the ports it gives, and for every other port an object whose
// every use fails loudly, so a test never talks to a port it did not mean to.
import { installPlatform } from '../../src/platform/current';
import type { Platform } from '../../src/platform/platform';

export function installTestPlatform(ports: Partial<Platform>): Platform {
  const platform = new Proxy(ports as Platform, {
    get(target, key: string) {
      if (key in target) return target[key as keyof Platform];
      if (key === 'then') return undefined;
      return new Proxy(
        {},
        {
          get(_t, member) {
            throw new Error(`this test gave no ${key} port (it used ${String(member)})`);
          },
        },
      );
    },
  });
  installPlatform(platform);
  return platform;
}
