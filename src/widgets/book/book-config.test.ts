/*
 * Exercises the configuration model on its own, without rendering: a null or undefined refill
 * changes nothing and notifies nobody, the viewer's rating outlives a new configuration, and a
 * malformed object throws out of `setState`.
 */
import { describe, expect, it } from 'vitest';
import { BookConfigModel } from './book-config';

describe('BookConfigModel', () => {
  it('keeps its configuration and tells nobody for a null object', () => {
    const m = new BookConfigModel();
    let told = 0;
    m.subscribe(() => told++);
    m.setState({ bid: 7, link: 'https://a.example/b' });
    expect(told).toBe(1);
    m.setState(null);
    m.setState(undefined);
    expect(told).toBe(1);
    expect(m.config).toMatchObject({ bid: 7, link: 'https://a.example/b' });
  });

  it('keeps myRate 4 over a refill', () => {
    const m = new BookConfigModel();
    m.setState({ bid: 7 });
    m.setMyRate(4);
    m.setState({ bid: 7, link: 'https://a.example/c' });
    expect(m.myRate).toBe(4);
    expect(m.config?.link).toBe('https://a.example/c');
  });

  it('refuses a configuration of the wrong shape', () => {
    // The text '7' is not converted to a number; the error reaches whoever called `setState`.
    expect(() => new BookConfigModel().setState({ bid: '7' })).toThrow();
  });
});
