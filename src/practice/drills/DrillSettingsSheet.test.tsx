/*
 * Checks the drill settings sheet through its rendered switches: which ones each mode offers, and
 * that a flip changes the switch and reaches the callback. The locale is set to English in each
 * test, because the switches are found by their English labels.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLocale } from '../../app/localized';
import { DrillSettingsSheet } from './DrillSettingsSheet';

/**
 * Auto-play starts on and the rest off, so the flip test covers both directions.
 */
const values = { autoPlay: true, autoNext: false, autoCheck: false, hideHints: false };

describe('DrillSettingsSheet', () => {
  it.each([
    ['cloze', ['Auto-play audio', 'Auto-advance next', 'Auto-check on fill', 'Hide instructions']],
    ['order', ['Auto-advance next', 'Auto-check on fill', 'Hide instructions']],
    ['sync', ['Auto-advance next', 'Auto-check on fill', 'Hide instructions']],
  ])('in %s mode shows %j', (mode, titles) => {
    appLocale().value = 'en';
    render(<DrillSettingsSheet values={values} onChange={() => {}} mode={mode} />);
    // Compares the whole list, so an extra, missing or reordered switch fails the test.
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual(titles);
  });

  it('a flip shows at once and goes to the page with its new value', () => {
    appLocale().value = 'en';
    const onChange = vi.fn();
    render(<DrillSettingsSheet values={values} onChange={onChange} mode="cloze" />);
    const autoCheck = screen.getByRole('switch', { name: 'Auto-check on fill' });
    fireEvent.click(autoCheck);
    // The values prop never changes here, so this passes only if the sheet keeps its own copy.
    expect(autoCheck.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('switch', { name: 'Auto-play audio' }));
    // Auto-play began as true, so its call carries false. The list also fixes the order and rules
    // out extra calls.
    expect(onChange.mock.calls).toEqual([
      ['autoCheck', true],
      ['autoPlay', false],
    ]);
  });
});
