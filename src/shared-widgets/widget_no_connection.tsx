// The screen shown while there is no network, with a way to the system Wi-Fi settings.
import { useTranslation } from 'react-i18next';
import { platform } from '../platform/current';
import { SettingsPromptScreen } from './settings_prompt_screen';

/**
 * The base path comes first so the file is found when the app is served from a subfolder: a base
 * of /app/ gives /app/assets/lotties/no-connection.json.
 */
export const NO_CONNECTION_ANIMATION = `${import.meta.env.BASE_URL}assets/lotties/no-connection.json`;

/**
 * Looks the platform up at each press, not at import. A rejected call ends in the log, so it does
 * not surface as an unhandled rejection.
 */
function openWifiSettings(): void {
  platform()
    .handoffs.openSystemSettings('wifi')
    .catch((error: unknown) => console.log(`the Wi-Fi settings did not open: ${String(error)}`));
}

export function WidgetNoConnection() {
  const { t } = useTranslation();
  return (
    <SettingsPromptScreen
      animation={NO_CONNECTION_ANIMATION}
      animationPadding="20px 60px"
      title={t('no_internet_screen.title')}
      gap={170}
      buttonLabel={t('no_internet_screen.turn_on')}
      onPress={openWifiSettings}
    />
  );
}
