import { useCallback, useState } from 'react';

import { useController } from './useController';

/** Pull to refresh: one synchronisation pass, the spinner turning until it has ended. */
export function usePullToRefresh(): { refreshing: boolean; onRefresh: () => void } {
  const { ctx } = useController();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void ctx.sync().finally(() => setRefreshing(false));
  }, [ctx]);
  return { refreshing, onRefresh };
}
