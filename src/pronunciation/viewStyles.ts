import type { CSSProperties } from 'react';
import { color } from '../app/palette';

/** The surface of the score views' own sheets: rounded top corners, scrolling content in a column. */
export const sheetSurface: CSSProperties = {
  color: color.text,
  borderRadius: '20px 20px 0 0',
  overflowY: 'auto',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
};

/** A full-width button with an icon before its label; callers add its colours. */
export const wideButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  padding: '11px 16px',
  borderRadius: 12,
  fontSize: 15,
  cursor: 'pointer',
  fontFamily: 'inherit',
};
