/*
 * Lays out the home screen as a single pull-to-refresh column, from notices through the entry
 * cards to the summaries and recent operations. The cards receive no data from here, so this
 * component decides only their order and whether the sign-in warning appears.
 */
import { MonthCard } from '../../analytics/MonthCard';
import { BudgetCard } from '../../budgets/BudgetCard';
import { VoiceButton } from '../../entry/VoiceButton';
import { UpcomingLine } from '../../recurring/UpcomingLine';
import { OfflineNotice } from '../../server/OfflineNotice';
import { PullProgress } from '../../server/PullProgress';
import { ReloginWarningCard } from '../../server/ReloginWarningCard';
import { useAppState } from '../../state/useController';
import { usePullToRefresh } from '../../state/usePullToRefresh';
import { ExtendedInputCard } from './home/ExtendedInputCard';
import { HomeHeader } from './home/HomeHeader';
import { QuickEntryCard } from './home/QuickEntryCard';
import { RecentOperationsCard } from './home/RecentOperationsCard';
import { MainFrame } from '../../ui/MainFrame';

export function HomeScreen() {
  const refresh = usePullToRefresh();
  const authRequired = useAppState((s) => s.authRequired);
  // The warning is added above the entry cards and does not replace them, so the form stays on
  // screen while a new sign-in is needed.
  return (
    <MainFrame refresh={refresh}>
      <HomeHeader />
      <OfflineNotice />
      <PullProgress />
      {authRequired ? <ReloginWarningCard /> : null}
      <QuickEntryCard />
      <UpcomingLine />
      <ExtendedInputCard voiceSlot={<VoiceButton />} />
      <MonthCard />
      <BudgetCard />
      <RecentOperationsCard />
    </MainFrame>
  );
}
