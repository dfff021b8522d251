import { showDialog, showSheet, type OverlayBuilder } from '../ui/overlays';
import { color } from './palette';

export interface AppSheetOptions {
  /** A fixed fraction of the screen height; absent, the sheet follows its content. */
  heightFactor?: number;
  /** Top corner radius. Default 24. */
  radius?: number;
  /** A tap on the scrim closes it. Default true. */
  dismissible?: boolean;
}

/** The app's modal bottom sheet: the surface colour with rounded top corners. */
export function showAppSheet<T = unknown>(
  build: OverlayBuilder<T>,
  { heightFactor, radius = 24, dismissible = true }: AppSheetOptions = {},
): Promise<T | undefined> {
  return showSheet<T>(
    (close) => (
      <div
        style={{
          background: color.surface,
          borderRadius: `${radius}px ${radius}px 0 0`,
          height: heightFactor === undefined ? undefined : '100%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {build(close)}
      </div>
    ),
    { heightFactor, dismissible, transparent: true },
  );
}

/** Dialogs: the toolkit's modal dialog on the root navigator, closed by a tap outside unless told not to. */
export const showAppDialog = showDialog;
