// The dial-code picker of the phone box: the chosen country's flag and an arrow; a tap opens a
// searchable list of countries in a sheet.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { IonIcon } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { presentOverlay, type CloseOverlay } from '../../shared-widgets/present_overlay';
import { countryList, filterCountries, flagOf, type Country } from './country_list';

/** Shown while no country is chosen. */
const NO_COUNTRY_FLAG = '\u{1F310}';

/**
 * The picker keeps no choice of its own: a pick is reported through onChange, and the flag changes
 * once the parent passes a new countryCode.
 */
export interface CountryPickerProps {
  /**
   * A two-letter region code. Null shows the globe and leaves the button's accessible label empty.
   */
  readonly countryCode: string | null;
  readonly color: string;
  readonly onChange: (country: Country) => void;
}

export function CountryPicker({ countryCode, color, onChange }: CountryPickerProps) {
  const { i18n } = useTranslation();
  const open = (): void => {
    // The sheet gets the language and the onChange of the render whose button was tapped. The
    // returned promise is dropped because the pick travels through onPick, not through the
    // overlay's result.
    void presentOverlay(
      { breakpoints: [0, 1], initialBreakpoint: 1, testId: 'country-list', cssVariables: { '--height': '85%', '--border-radius': '20px' } },
      (close) => <CountrySheet locale={i18n.language} close={close} onPick={onChange} />,
    );
  };
  return (
    <button
      type="button"
      data-testid="country-picker"
      aria-label={countryCode ?? ''}
      onClick={open}
      style={{ display: 'flex', alignItems: 'center', gap: 2, height: '100%', padding: '0 4px 0 16px', background: 'none', border: 'none' }}
    >
      <span style={{ width: 35, fontSize: 28, lineHeight: 1, textAlign: 'center' }}>{countryCode ? flagOf(countryCode) : NO_COUNTRY_FLAG}</span>
      <IonIcon icon={caretDown} style={{ color, fontSize: 18 }} />
    </button>
  );
}

interface CountrySheetProps {
  readonly locale: string;
  readonly close: CloseOverlay;
  readonly onPick: (country: Country) => void;
}

function CountrySheet({ locale, close, onPick }: CountrySheetProps) {
  const { t } = useTranslation();
  const [query, setQuery] = useState('');
  // Building the list names every region and sorts the names by locale, so it is kept between
  // keystrokes and built again only when the locale changes.
  const countries = useMemo(() => countryList(locale), [locale]);
  // Derived on each render instead of being stored, so it cannot lag behind the query. Typing
  // '+374' leaves Armenia alone, and a query of nothing but spaces shows the full list.
  const shown = filterCountries(countries, query, locale);
  // The parent hears of the country before the sheet starts to close. Closing the sheet without
  // tapping a country does not come through here, so the earlier choice stays as it was.
  const pick = (country: Country): void => {
    onPick(country);
    void close();
  };
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', boxSizing: 'border-box', padding: '16px 16px 0' }}>
      <input
        type="search"
        value={query}
        placeholder={t('country_picker.search')}
        onChange={(event) => setQuery(event.target.value)}
        style={{ fontSize: 18, padding: '10px 14px', borderRadius: 12, border: '1px solid var(--ion-color-medium, #999)', fontFamily: 'inherit' }}
      />
      <ul style={{ listStyle: 'none', margin: '8px 0 0', padding: 0, overflowY: 'auto', flex: 1 }}>
        {shown.map((country) => (
          <li key={country.code}>
            <button
              type="button"
              onClick={() => pick(country)}
              style={{ display: 'flex', gap: 12, alignItems: 'center', width: '100%', padding: '10px 4px', background: 'none', border: 'none', fontSize: 17, fontFamily: 'inherit', color: 'inherit', textAlign: 'start' }}
            >
              <span style={{ fontSize: 24 }}>{country.flag}</span>
              <span style={{ flex: 1 }}>{country.name}</span>
              <span style={{ opacity: 0.7 }}>{country.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
