// The rate-the-app prompt: the platform's own review dialog where it has one, else a dialog of
// ours with five stars. Runs once per home start.
import { useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { platform } from '../platform/current';
import { textStyles } from '../constants/styles';
import { presentOverlay } from './present_overlay';
import { countLaunch, isPromptDue, remindLater, resetIfBelowZero } from './rate_prompt_counters';

/** "no" is the cancel button; "later" any other way the dialog closes. */
type RateAnswer = 'no' | 'later';

const STAR_COUNT = 5;
const STAR_SIZE = 40;
const STAR_COLOR = '#FFC107';

/** A five-pointed star in a 24 × 24 box: points alternating between the outer and inner radius. */
const STAR_POINTS = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 11 : 4.6;
  const angle = -Math.PI / 2 + (i * Math.PI) / 5;
  return `${(12 + radius * Math.cos(angle)).toFixed(2)},${(12.8 + radius * Math.sin(angle)).toFixed(2)}`;
}).join(' ');

export async function showRateApp(): Promise<void> {
  const { preferences, handoffs } = platform();
  const counters = await countLaunch(preferences, Date.now());
  if (!isPromptDue(counters, Date.now())) {
    await resetIfBelowZero(preferences, counters, Date.now());
    return;
  }
  if (await handoffs.isReviewAvailable()) {
    await handoffs.requestReview();
  } else if ((await showRateDialog()) === 'no') {
    return;
  }
  await remindLater(preferences, counters, Date.now());
}

async function showRateDialog(): Promise<RateAnswer> {
  let answer: RateAnswer = 'later';
  await presentOverlay(
    {
      testId: 'rate-dialog',
      cssVariables: { '--width': '280px', '--height': 'fit-content', '--border-radius': '4px' },
    },
    (close) => (
      <RateDialog
        onCancel={() => {
          answer = 'no';
          void close();
        }}
      />
    ),
  );
  return answer;
}

const starButton: CSSProperties = { background: 'none', border: 'none', padding: 0, lineHeight: 0 };

function RateDialog({ onCancel }: { onCancel: () => void }) {
  const { t } = useTranslation();
  // The stars only show the choice; nothing is sent or stored.
  const [stars, setStars] = useState(0);
  return (
    <div role="dialog" aria-labelledby="rate-title" style={{ padding: '24px 24px 8px', display: 'flex', flexDirection: 'column' }}>
      <h2 id="rate-title" style={{ margin: 0, fontSize: 20, fontWeight: 500 }}>
        {t('rating.title')}
      </h2>
      <p style={{ margin: '16px 0', fontSize: 16 }}>{t('rating.message')}</p>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: STAR_COUNT }, (_, i) => (
          <button
            key={i}
            type="button"
            style={starButton}
            aria-label={`${i + 1}`}
            aria-pressed={i < stars}
            onClick={() => setStars(i + 1)}
          >
            <svg width={STAR_SIZE} height={STAR_SIZE} viewBox="0 0 24 24" aria-hidden="true">
              <polygon points={STAR_POINTS} fill={i < stars ? STAR_COLOR : 'none'} stroke={STAR_COLOR} strokeWidth={1.5} />
            </svg>
          </button>
        ))}
      </div>
      <button type="button" style={{ ...textStyles.flatButton, alignSelf: 'center', marginTop: 8 }} onClick={onCancel}>
        {t('rating.cancel_button')}
      </button>
    </div>
  );
}
