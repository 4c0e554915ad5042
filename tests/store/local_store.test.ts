// Every store case through the local adapter against a real local cloud, a fresh cloud per case.
// The cases test the store itself, so its access rules stand aside; rules_local.test.ts tests those.
import { describe, it } from 'vitest';
import { storeCases } from './store_cases';
import { startLocalStoreEnvironment } from './local_store_environment';
import { ENGINE_ACCESS } from './rules_open_access';

const groups = [...new Set(storeCases.map((c) => c.group))];

for (const group of groups) {
  describe(`store on the local cloud: ${group}`, () => {
    for (const storeCase of storeCases.filter((c) => c.group === group)) {
      it(storeCase.name, async () => {
        const env = await startLocalStoreEnvironment('alice', ENGINE_ACCESS);
        try {
          await storeCase.run(env.harness);
        } finally {
          await env.close();
        }
      });
    }
  });
}
