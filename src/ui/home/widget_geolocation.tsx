// Tab 0 while location is off or not permitted, with a way to the system location settings. It goes
// away by itself at the first location check that finds location available.
import { useTranslation } from 'react-i18next';
import { platform } from '../../platform/current';
import { SettingsPromptScreen } from '../../shared-widgets/settings_prompt_screen';

export const GPS_OFF_ANIMATION = `${import.meta.env.BASE_URL}assets/lotties/gps-off.json`;

function openLocationSettings(): void {
  platform()
    .location.openLocationSettings()
    .catch((error: unknown) => console.log(`the location settings did not open: ${String(error)}`));
}

export function WidgetGeolocation() {
  const { t } = useTranslation();
  return (
    <SettingsPromptScreen
      animation={GPS_OFF_ANIMATION}
      animationPadding="140px 130px 30px"
      title={t('geolocation_screen.title')}
      gap={150}
      buttonLabel={t('geolocation_screen.turn_on')}
      buttonPadding={{ vertical: 15, horizontal: 100 }}
      onPress={openLocationSettings}
    />
  );
}
