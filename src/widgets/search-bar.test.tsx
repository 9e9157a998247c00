/*
 * Drives the search bar through its input, buttons and form, and checks which controls are visible
 * and which text reaches onSearch. Each test renders its own bar and reads the input back through
 * the searchbox role.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBar } from './search_static_bar';

afterEach(cleanup);

const field = () => screen.getByRole('searchbox') as HTMLInputElement;

describe('SearchBar', () => {
  it('hides "搜索" and the clear icon while empty, shows them from the first character on', () => {
    render(<SearchBar onSearch={() => {}} hintText="@用户" />);
    expect(screen.queryByText('搜索')).toBeNull();
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.change(field(), { target: { value: '林' } });
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.getByLabelText('清除')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('清除'));
    expect(field().value).toBe('');
    expect(screen.queryByText('搜索')).toBeNull();
  });

  it('the keyboard submit and "搜索" both search the current text and close the keyboard', () => {
    const onSearch = vi.fn();
    render(<SearchBar onSearch={onSearch} hintText="@用户" />);
    const input = field();
    input.focus();
    // The trailing space is deliberate: the text must reach onSearch untrimmed.
    fireEvent.change(input, { target: { value: '林间 ' } });
    // The submit event is fired on the form that owns the input, so the input has to stay inside a
    // form.
    fireEvent.submit(input.form!);
    expect(onSearch).toHaveBeenLastCalledWith('林间 ');
    // Losing focus is what stands for the keyboard closing.
    expect(document.activeElement).not.toBe(input);
    fireEvent.change(input, { target: { value: '书' } });
    fireEvent.click(screen.getByText('搜索'));
    expect(onSearch).toHaveBeenLastCalledWith('书');
  });

  it('starts from its initial text with the search button shown; no back button unless asked', () => {
    const { rerender } = render(<SearchBar onSearch={() => {}} hintText="搜索帖子、用户和版块" initialText="三体" />);
    expect(field().value).toBe('三体');
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // Rerendering keeps the same bar mounted, so the back button must follow the prop and not just
    // its first value.
    rerender(<SearchBar onSearch={() => {}} hintText="搜索帖子、用户和版块" initialText="三体" showBack />);
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });
});
