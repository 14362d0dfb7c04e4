/*
 * Holds the app at the consent question until an agreement is stored. On mount it reads the stored
 * answer and either calls onAgree or shows the consent sheet; from there the user can move to the
 * reminder and back, or open an agreement page. A press on agree reports onAgree only after the
 * write has resolved.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { PrivacyAgreement, ServiceAgreement } from '../../foundation/constants';
import { BizLog } from '../../foundation/log';
import { readAgreed, writeAgreed } from '../../foundation/storage';
import { ConsentSheet } from './ConsentSheet';
import { PagePanel } from './PagePanel';
import { ReminderSheet } from './ReminderSheet';

const CONSENT_SHEET = 0;
const REMINDER_SHEET = 1;

export interface OpeningModalProps {
  onAgree: () => void;
}

export function OpeningModal({ onAgree }: OpeningModalProps) {
  const [shown, setShown] = useState(false);
  const [sheet, setSheet] = useState(CONSENT_SHEET);
  const [pageUrl, setPageUrl] = useState<string | null>(null);
  // Lets the mount-only effect call the latest onAgree; as a dependency, each new callback would
  // read storage again.
  const agreedBefore = useEffectEvent(() => onAgree());
  // A ref changes at once, so a second press during the write is stopped without waiting for a
  // render.
  const saving = useRef(false);

  useEffect(() => {
    let active = true;
    void readAgreed().then((agreed) => {
      if (!active) return;
      if (agreed) agreedBefore();
      else setShown(true);
    });
    return () => {
      active = false;
    };
  }, []);

  const agree = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      await writeAgreed();
    } catch (error) {
      // The sheet stays; the next press tries again.
      BizLog.error('failed to store consent:', error);
      return;
    } finally {
      // Also runs before the return in the catch, which is what makes a retry possible.
      saving.current = false;
    }
    setShown(false);
    onAgree();
  };

  const exitApp = () => {
    // exitApp may leave the process alive, and this state with it, so the sheet is reset first.
    setSheet(CONSENT_SHEET);
    BackHandler.exitApp();
  };

  return (
    <>
      <ConsentSheet
        visible={shown && sheet === CONSENT_SHEET}
        onAgree={() => void agree()}
        onDisagree={() => setSheet(REMINDER_SHEET)}
        onOpenService={() => setPageUrl(ServiceAgreement)}
        onOpenPrivacy={() => setPageUrl(PrivacyAgreement)}
      />
      <ReminderSheet
        visible={shown && sheet === REMINDER_SHEET}
        onReview={() => setSheet(CONSENT_SHEET)}
        onExit={exitApp}
      />
      <PagePanel url={shown ? pageUrl : null} onClose={() => setPageUrl(null)} />
    </>
  );
}
