// The search input bar (the search page's app bar, the mention sheet's field) and the
// static search button of the home and explore tabs that looks like a field and opens search.
import { useEffect, useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { IonRippleEffect } from './ionic/ion-ripple-effect';
import { FelloqIcon } from './felloq-icon';
import { router } from '../router';
import './index/index-tab-bar.css';
import './search-bar.css';

/**
 * Draws two search controls: a button that looks like a field and leaves the action to its caller,
 * and a real input bar that reports submitted text through onSearch. The bar keeps the typed text
 * in its own state, and whether that text is empty decides if the clear and search buttons are
 * drawn. Both the keyboard's search key and the search button go through the form's submit, so
 * they share one path. Colours and padding arrive as props and reach the stylesheet as inline
 * style.
 */
export interface EdgePadding {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function SearchStaticBar({ padding, onTap, splashColor }: { padding?: EdgePadding; onTap?: () => void; splashColor?: string }) {
  // Sides left out count as 0, so { top: 8 } gives "8px 0px 0px 0px". The cast is needed because
  // CSSProperties does not list custom properties such as the splash colour.
  const style = {
    padding: `${padding?.top ?? 0}px ${padding?.right ?? 0}px ${padding?.bottom ?? 0}px ${padding?.left ?? 0}px`,
    '--felloq-search-splash': splashColor ?? 'rgba(255, 255, 255, 0.1)',
  } as CSSProperties;
  return (
    <div className="felloq-search-static" style={style} data-hero="searchStaticBar">
      <button type="button" className="felloq-search-static-field ion-activatable" onClick={onTap} aria-label="搜索">
        <FelloqIcon code={59682} size={16} color="var(--felloq-label-small)" />
        <span>搜索</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

export interface SearchBarProps {
  onSearch: (text: string) => void;
  hintText: string;
  /** Shows the leading back button, which closes the current page. */
  showBack?: boolean;
  initialText?: string | null;
  barColor?: string;
  fieldColor?: string;
  /** Focus the field when the bar appears (opens the keyboard). */
  autoFocus?: boolean;
}

/**
 * initialText seeds the state on the first render. A later change of that prop leaves the field as
 * the user has it, unless the bar is mounted again.
 */
export function SearchBar({ onSearch, hintText, showBack = false, initialText, barColor, fieldColor, autoFocus = false }: SearchBarProps) {
  const [text, setText] = useState(initialText ?? '');
  const [hasText, setHasText] = useState(() => (initialText ?? '') !== '');
  const input = useRef<HTMLInputElement>(null);

  // Both states must change together, or the clear and search buttons would not match the field.
  // Clearing goes through here too, for that reason.
  const _onChange = (value: string) => {
    setText(value);
    setHasText(value !== '');
  };
  const _onSearch = (value: string) => {
    // Closing the keyboard first, as a submit from it does.
    input.current?.blur();
    onSearch(value);
  };
  const leftButtonClick = () => router.pop();
  // Without preventDefault the browser would submit the form itself and load a page. The text
  // comes from the live input element, with the state as fallback when the ref is empty. An empty
  // field is passed on as '' as well.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    _onSearch(input.current?.value ?? text);
  };

  // Runs after mounting, when the ref is set, and again if autoFocus changes. preventScroll keeps
  // the browser from scrolling the page to the field.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // A colour that is undefined or '' sets no property at all, which leaves the choice to the
  // stylesheet.
  const style = {
    ...(barColor ? { '--felloq-search-bar-bg': barColor } : {}),
    ...(fieldColor ? { '--felloq-search-field-bg': fieldColor } : {}),
  } as CSSProperties;

  return (
    <div className="felloq-search-bar" style={style}>
      {showBack && (
        <button type="button" className="felloq-search-bar__back" aria-label="返回" onClick={leftButtonClick}>
          <FelloqIcon code={59655} size={16} color="var(--felloq-icon)" />
        </button>
      )}
      <form className="felloq-search-bar__field" role="search" onSubmit={submit}>
        <FelloqIcon code={59682} size={16} color="var(--felloq-label-small)" className="felloq-search-bar__icon" />
        <input
          ref={input}
          className="felloq-search-bar__input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hintText}
          aria-label={hintText}
          value={text}
          onChange={(e) => _onChange(e.target.value)}
        />
        {hasText && (
          <>
            <button
              type="button"
              className="felloq-search-bar__clear"
              aria-label="清除"
              onClick={() => {
                // Clearing removes this button from the bar, so focus is put back into the input
                // to let typing go on. No search is started by it.
                _onChange('');
                input.current?.focus();
              }}
            >
              <FelloqIcon code={59670} size={16} color="var(--felloq-label-small)" />
            </button>
            <button type="submit" className="felloq-search-bar__go">
              搜索
            </button>
          </>
        )}
      </form>
    </div>
  );
}
