// The content of an in-app banner: the photo in a circle, a title and a body of up to three lines,
// on a blurred card with a border in the theme's primary colour.
import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useAppTheme } from '../constants/themes';
import { CachedImageWidget } from './widget_cached_image';

export interface NotificationBodyProps {
  readonly title: string;
  readonly body: string;
  readonly photo: string;
}

const PHOTO_SIZE = 50;
const RADIUS = 16;

/** Only line feeds break lines (no soft wrap); each cut line ends in an ellipsis. */
const lines = (count: number): CSSProperties => ({
  whiteSpace: 'pre',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: count,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
});

export function NotificationBody({ title, body, photo }: NotificationBodyProps) {
  const theme = useAppTheme();
  return (
    <div style={{ padding: '4px 16px 0' }}>
      <div
        data-testid="notification-body"
        style={{
          borderRadius: RADIUS,
          overflow: 'hidden',
          backdropFilter: 'blur(24px)',
          WebkitBackdropFilter: 'blur(24px)',
          border: `1px solid ${theme.colorScheme.primary}`,
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '8px 16px',
          color: theme.textColor,
        }}
      >
        <div
          style={{
            width: PHOTO_SIZE,
            height: PHOTO_SIZE,
            flex: 'none',
            borderRadius: '50%',
            border: `1px solid ${theme.primaryColor}`,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          {/* A sender without a photo, or one that cannot be loaded, leaves the circle empty rather than spinning. */}
          {photo !== '' && (
            <CachedImageWidget
              url={photo}
              fit="cover"
              width={PHOTO_SIZE}
              height={PHOTO_SIZE}
              placeholder={<IonSpinner style={{ width: PHOTO_SIZE, height: PHOTO_SIZE }} />}
              errorWidget={null}
            />
          )}
        </div>
        <div style={{ minWidth: 0 }}>
          <p style={{ ...lines(3), fontWeight: 600 }}>{title}</p>
          <p style={{ ...lines(3), opacity: 0.8 }}>{body}</p>
        </div>
      </div>
    </div>
  );
}
