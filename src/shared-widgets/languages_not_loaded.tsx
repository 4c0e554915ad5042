// In place of a language list that could not be read: says so and offers another try.
import { useTranslation } from 'react-i18next';
import { textStyles } from '../constants/styles';

export function LanguagesNotLoaded({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <div data-testid="languages-not-loaded" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, margin: '30px 0' }}>
      <p style={textStyles.errorMessage}>{t('error_message.languages_not_loaded')}</p>
      <button type="button" style={textStyles.flatButton} onClick={onRetry}>
        {t('buttons.try_again')}
      </button>
    </div>
  );
}
