/*
 * Renders a controlled search field whose text belongs to the caller: typing goes out through
 * `onChange` and stays only if the caller passes it back as `value`. The field sits in a form, so
 * Enter or the keyboard's search key arrives as a submit.
 */
import { SearchIcon } from './icons';
import type { ReactNode, Ref } from 'react';
import { pickLocalized } from '../localized';
import views from './SearchBox.module.css';

export interface SearchBoxProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Only reports the press; the caller has to empty `value` itself, which also removes the button.
   */
  onClear: () => void;
  /**
   * Doubles as the field's accessible name.
   */
  placeholder: string;
  /** The box's own size and shape. */
  className: string;
  fieldClassName?: string;
  iconSize: number;
  clearIcon: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
}

/** A search field in a rounded box: icon, the field (keyboard action "search") and, with text, a clear button. */
export function SearchBox(p: SearchBoxProps) {
  return (
    <form
      role="search"
      className={`${views.searchBox} ${p.className}`}
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the page, even when no
        // `onSubmit` is given.
        e.preventDefault();
        p.onSubmit?.();
      }}
    >
      <SearchIcon size={p.iconSize} />
      <input
        ref={p.inputRef}
        type="search"
        enterKeyHint="search"
        className={`${views.searchField} ${p.fieldClassName ?? ''}`}
        value={p.value}
        aria-label={p.placeholder}
        placeholder={p.placeholder}
        onChange={(e) => p.onChange(e.target.value)}
      />
      {p.value !== '' && (
        <button
          type="button"
          className={views.clearButton}
          aria-label={pickLocalized('清除', 'Clear')}
          onClick={p.onClear}
        >
          {p.clearIcon}
        </button>
      )}
    </form>
  );
}
