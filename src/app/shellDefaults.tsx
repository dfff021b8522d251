import { pickLocalized } from './localized';
import { color } from './palette';

/* The shell's own stand-ins for the home tab pages, until their features are plugged in. */

export const APP_TITLE = '青禾英语跟读';

/** A home tab's page until its feature provides the real one. */
export function TabPlaceholder({ zh, en }: { zh: string; en: string }) {
  return (
    <div
      data-testid={`tab-placeholder-${en.toLowerCase()}`}
      style={{ padding: '48px 24px', textAlign: 'center', color: color.mutedText }}
    >
      <div style={{ fontSize: 20, fontWeight: 600, color: color.text }}>{pickLocalized(zh, en)}</div>
      <div style={{ marginTop: 8, fontSize: 14 }}>{pickLocalized('内容即将上线', 'Coming soon')}</div>
    </div>
  );
}
