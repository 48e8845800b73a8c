import { MonthCard } from '../../analytics/MonthCard';
import { VoiceButton } from '../../entry/VoiceButton';
import { OfflineNotice } from '../../server/OfflineNotice';
import { ReloginWarningCard } from '../../server/ReloginWarningCard';
import { useAppState } from '../useController';
import { ExtendedInputCard } from './home/ExtendedInputCard';
import { HomeHeader } from './home/HomeHeader';
import { QuickEntryCard } from './home/QuickEntryCard';
import { RecentOperationsCard } from './home/RecentOperationsCard';
import { MainFrame } from './MainFrame';

export function HomeScreen() {
  const authRequired = useAppState((s) => s.authRequired);
  return (
    <MainFrame>
      <HomeHeader />
      <OfflineNotice />
      {authRequired ? <ReloginWarningCard /> : null}
      <QuickEntryCard />
      <ExtendedInputCard voiceSlot={<VoiceButton />} />
      <MonthCard />
      <RecentOperationsCard />
    </MainFrame>
  );
}
