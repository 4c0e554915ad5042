// The brand word over its tagline: a block 180 high of two equal lines, centred on the screen.
import { useTranslation } from 'react-i18next';
import { BRAND_FONT_FAMILY, FONT_FAMILY } from '../../constants/themes';

/**
 * The tagline goes through translation, while the brand word is written straight into the markup
 * and stays the same in every language.
 */
const TAGLINE_KEY = 'brand.tagline';

export function BrandBlock({ brandColor, taglineColor }: { brandColor: string; taglineColor: string }) {
  const { t } = useTranslation();
  // Shared by both rows. Two heights of 90 fill the outer 180, so the numbers must change
  // together. The brand's font size of 90 at line height 1 also fills its row exactly.
  const line = { height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  return (
    <div style={{ height: 180, display: 'flex', flexDirection: 'column', textAlign: 'center' }}>
      <div style={line}>
        <span style={{ fontFamily: `'${BRAND_FONT_FAMILY}'`, fontSize: 90, fontWeight: 800, lineHeight: 1, color: brandColor }}>
          Tavu
        </span>
      </div>
      <div style={line}>
        <span style={{ fontFamily: `'${FONT_FAMILY}'`, fontSize: 16, fontWeight: 400, color: taglineColor }}>{t(TAGLINE_KEY)}</span>
      </div>
    </div>
  );
}
