import { IonHeader, IonToolbar } from '@ionic/react';
import { memo, type JSX } from 'react';
import { cssColor, palette } from '../core/theme';

/** The app name, shown when a top bar has no title of its own. */
export const APP_NAME = 'Vitaro';

/** Height of the top bar in CSS pixels. */
export const TOP_BAR_HEIGHT = 56;

const logoUrl = `${import.meta.env.BASE_URL}assets/app_logo.png`;

export interface AppTopBarProps {
  /** The page title; the app name "Vitaro" when left out. */
  title?: string;
}

/**
 * The page's top bar: the logo and the title, aligned to the start, on the page background.
 * Memoised: a page drawn again for new data leaves its bar alone.
 */
export const AppTopBar = memo(function AppTopBar({ title }: AppTopBarProps): JSX.Element {
  return (
    <IonHeader className="app-top-bar ion-no-border">
      <IonToolbar>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 9,
            height: TOP_BAR_HEIGHT,
            paddingInline: 16,
          }}
        >
          <img
            src={logoUrl}
            alt=""
            width={30}
            height={30}
            style={{ width: 30, height: 30, borderRadius: 8, objectFit: 'cover', flex: 'none' }}
          />
          <h1
            style={{
              margin: 0,
              fontSize: 18,
              fontWeight: 700,
              letterSpacing: -0.2,
              color: cssColor(palette.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title ?? APP_NAME}
          </h1>
        </div>
      </IonToolbar>
    </IonHeader>
  );
});
