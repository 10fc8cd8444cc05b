// "Přečíst nahlas" in the page header's right-hand slot: reads the page aloud
// in a Czech voice and becomes "Zastavit čtení" while it reads. Where the
// device has no Czech voice the slot stays empty, as on every other page.
// Leaving the page (back, or a page opened over it) ends the reading.
import { useEffect, useRef, useState } from 'react';
import { platform, type Speech } from '../platform';
import { Config } from '../utils/Config';
import { Icon } from '../ui/Icon';
import { useIsTopPage } from '../ui/NavigationStack';

export const READ_LABEL = 'Přečíst nahlas';
export const STOP_LABEL = 'Zastavit čtení';

function speechOrNull(): Speech | null {
  try {
    return platform().speech;
  } catch {
    return null;
  }
}

export function ReadAloudButton({ parts }: { parts: () => string[] }) {
  const isTop = useIsTopPage();
  const [speech] = useState(speechOrNull);
  const [available, setAvailable] = useState<boolean | undefined>(undefined);
  const [reading, setReading] = useState(false);
  // Which reading is ours: a reading that ended or was replaced leaves the button alone.
  const run = useRef(0);

  useEffect(() => {
    let live = true;
    void speech
      ?.hasCzechVoice()
      .then((ok) => live && setAvailable(ok))
      .catch(() => live && setAvailable(false));
    return () => {
      live = false;
    };
  }, [speech]);

  const stop = () => {
    if (!speech || !run.current) return;
    run.current = 0;
    speech.stop();
    setReading(false);
  };

  useEffect(() => {
    if (!isTop) stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isTop]);
  useEffect(
    () => () => {
      if (run.current) speech?.stop();
      run.current = 0;
    },
    [speech],
  );

  if (!speech || !available)
    return (
      <div
        className="page-header-balance"
        aria-hidden="true"
        // Tells a test that the device was asked and has no Czech voice.
        data-read-aloud={!speech || available === false ? 'unavailable' : undefined}
      />
    );

  const start = () => {
    const mine = ++run.current;
    setReading(true);
    void speech.speak(parts()).then(() => {
      if (run.current !== mine) return;
      run.current = 0;
      setReading(false);
    });
  };

  return (
    <button
      type="button"
      className="page-header-action"
      aria-label={reading ? STOP_LABEL : READ_LABEL}
      onClick={reading ? stop : start}
    >
      <Icon name={reading ? 'stop' : 'readAloud'} size={28} color={Config.colorButtons} />
    </button>
  );
}
