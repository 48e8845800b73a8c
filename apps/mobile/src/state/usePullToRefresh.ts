import { useCallback, useState } from 'react';

import { runSync } from '../server/scheduler';
import { useController } from './useController';

/** Pull to refresh: one synchronisation pass, the spinner turning until it has ended. */
export function usePullToRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const { ctx } = useController();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    runSync(ctx)
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [ctx]);
  return { refreshing, onRefresh };
}
