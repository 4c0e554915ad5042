// What a signed-out user sees first: the brand and the way to the phone sign-in.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppTheme } from '../../constants/themes';
import { useNavigator } from '../../navigation';
import { platform } from '../../platform/current';
import { BrandBlock } from './brand_block';
import { FullScreen } from './full_screen';

/**
 * Colours the brand, the tagline and the button's fill and border. The button's label takes the
 * screen's own background colour instead, so it stays readable on white.
 */
const WHITE = '#FFFFFF';

export function PageLanding() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const { colorScheme } = useAppTheme();

  // The arrow hands back what `onStateChange` returns, the unsubscribe function, and React runs it
  // on unmount. Adding braces without a `return` would leave the listener logging after the page
  // is gone. The empty dependency list keeps it to one subscription per mount, however often the
  // page renders.
  useEffect(() => platform().lifecycle.onStateChange((state) => console.log(`app in ${state}`)), []);

  return (
    <FullScreen className="page-landing" color={colorScheme.primaryContainer}>
      <BrandBlock brandColor={WHITE} taglineColor={WHITE} />
      <button
        type="button"
        onClick={() => void navigator.replaceNamed('/login')}
        style={{
          position: 'absolute',
          left: 60,
          right: 60,
          bottom: 60,
          padding: 15,
          background: WHITE,
          border: `1px solid ${WHITE}`,
          borderRadius: 30,
          fontFamily: 'inherit',
          fontSize: 22,
          fontWeight: 700,
          color: colorScheme.primaryContainer,
          cursor: 'pointer',
        }}
      >
        {t('login_page.sign_in')}
      </button>
    </FullScreen>
  );
}
