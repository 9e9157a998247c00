/*
 * Tests when the introduction card offers its toggle, when it draws nothing, and how the toggle
 * switches the folded class. Each case compares the drawn card with introFolds, so the rule and
 * the display cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { BookIntroCard, introFolds } from './book_intro_card';

const eighty = '一'.repeat(80);

describe('BookIntroCard', () => {
  // Length is counted in characters: 80 surrogate pairs have a string length of 160 and still do
  // not fold. Surrounding blanks are trimmed before counting, and a line break folds even a short
  // text.
  it.each([
    ['exactly 80 characters', eighty, false],
    ['81 characters', `${eighty}二`, true],
    ['80 characters of surrogate pairs', '𠀀'.repeat(80), false],
    ['a short text with a line break', '第一行\n第二行', true],
    ['blanks around 80 characters', `  ${eighty}  `, false],
  ])('%s: toggle %s', (_name, intro, folds) => {
    render(<BookIntroCard intro={intro} />);
    expect(screen.queryByRole('button', { name: '展开' }) !== null).toBe(folds);
    expect(introFolds(intro.trim())).toBe(folds);
    expect(screen.getByTestId('book-intro').textContent).toBe(intro.trim());
  });

  it.each([
    ['blanks', '  \n '],
    ['none', null],
  ])('shows no card for %s', (_name, intro) => {
    const { container } = render(<BookIntroCard intro={intro} />);
    expect(container.innerHTML).toBe('');
  });

  it('starts folded and flips between "展开" and "收起"', () => {
    render(<BookIntroCard intro={`${eighty}多`} />);
    const text = screen.getByTestId('book-intro');
    expect(text.classList.contains('is-folded')).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '展开' }));
    expect(text.classList.contains('is-folded')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(text.classList.contains('is-folded')).toBe(true);
  });
});
