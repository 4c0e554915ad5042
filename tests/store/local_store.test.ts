// Every store case through the local adapter against a real local cloud, a fresh cloud per case.
import { describe, it } from 'vitest';
import { storeCases } from './store_cases';
import { startLocalStoreEnvironment } from './local_store_environment';

const groups = [...new Set(storeCases.map((c) => c.group))];

for (const group of groups) {
  describe(`store on the local cloud: ${group}`, () => {
    for (const storeCase of storeCases.filter((c) => c.group === group)) {
      it(storeCase.name, async () => {
        const env = await startLocalStoreEnvironment('alice');
        try {
          await storeCase.run(env.harness);
        } finally {
          await env.close();
        }
      });
    }
  });
}
