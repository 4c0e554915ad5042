// The store case table: what the app relies on from the document store, run against every adapter.
import type { StoreCase } from './store_harness';
import { cloudCases } from './cases/cloud_cases';
import { listenCases } from './cases/listen_cases';
import { queryCases } from './cases/query_cases';
import { writeCases } from './cases/write_cases';

export type { OnlineStoreHarness, RawSocket, StoreCase, StoreHarness } from './store_harness';

export const storeCases: StoreCase[] = [...writeCases, ...queryCases, ...listenCases, ...cloudCases];
