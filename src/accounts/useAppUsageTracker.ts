import { createContext, useContext, useEffect } from 'react';

import type { UsageFlush } from './services/usageFormat';
import { flushAppUsage, startUsageTracker } from './services/usageTracker';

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
