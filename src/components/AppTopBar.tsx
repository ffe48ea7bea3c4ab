import { memo, type CSSProperties, type JSX } from 'react';
import { TopBar } from '../ui/TopBar';

/** The app name, shown when a top bar has no title of its own. */
export const APP_NAME = 'Vitaro';

/** Height of the top bar in CSS pixels. */
export const TOP_BAR_HEIGHT = 56;

const logoUrl = `${import.meta.env.BASE_URL}assets/app_logo.png`;

const logoStyle: CSSProperties = {
  width: 30,
  height: 30,
  borderRadius: 8,
  objectFit: 'cover',
  flex: 'none',
};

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
    <TopBar
      leading={<img src={logoUrl} alt="" width={30} height={30} style={logoStyle} />}
      title={title ?? APP_NAME}
    />
  );
});
