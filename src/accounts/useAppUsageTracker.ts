import { createContext, useContext, useEffect } from 'react';

import { loadAccountServices } from './loadAccountServices';
import type { UsageFlush } from './services/usageFormat';
import { flushAppUsage, provideUsageRecorder, startUsageTracker } from './services/usageTracker';

// Until the session module is loaded, the first write loads it (with Firebase) on demand.
provideUsageRecorder(async (uid, total) => {
  const { recordAppUsage } = await loadAccountServices();
  await recordAppUsage(uid, total);
});

/** Starts the tracker for as long as the caller is mounted and gives it the flush. */
export function useAppUsageTracker(): UsageFlush {
  useEffect(() => startUsageTracker(), []);
  return flushAppUsage;
}

/** The flush, handed down from the navigation root. */
export const UsageFlushContext = createContext<UsageFlush>(flushAppUsage);

export function useUsageFlush(): UsageFlush {
  return useContext(UsageFlushContext);
}
