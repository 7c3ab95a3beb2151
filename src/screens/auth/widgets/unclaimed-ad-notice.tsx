import { useEffect, useState } from 'react';

import { AdsterraTaskService } from '@/data/services/adsterra-task-service';

import { useAppProviders } from '@/providers/app-providers';

import { useTr } from '@/l10n/localize';

import { NoticeCard, NoticeVariant } from '@/shared/widgets/notice-card';

/**
 * While an ad watched with nobody signed in waits on the device for its account, tells the signed-out
 * user that logging in collects it; follows the kept list, so it goes once the ad is claimed or expires.
 */
export function UnclaimedAdNotice() {
  const tr = useTr();
  const { balanceProvider } = useAppProviders();
  const [waiting, setWaiting] = useState(false);

  useEffect(() => {
    const adsterra = new AdsterraTaskService({ balance: balanceProvider });
    let live = true;
    let reads = 0;
    const read = () => {
      const number = (reads += 1);
      void adsterra.hasUnclaimedCredits().then((has) => {
        if (live && number === reads) setWaiting(has);
      });
    };
    read();
    const unsubscribe = adsterra.watchPendingCredits(read);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [balanceProvider]);

  if (!waiting) return null;
  return (
    <NoticeCard
      variant={NoticeVariant.info}
      text={tr('Log in to collect the reward for the ad you watched.', 'आपने जो विज्ञापन देखा, उसका इनाम पाने के लिए लॉग इन करें।')}
      testID="unclaimed-ad-notice"
    />
  );
}
