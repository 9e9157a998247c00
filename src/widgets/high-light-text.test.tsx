/*
 * Checks the highlight parser by its span tree and the component by the DOM it renders. show folds
 * a tree into one short string, so a parser case is just an input and an expected string, while
 * the component cases read text and inline colours from the rendered spans.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { HighLightText, parseHighlight, type HighlightSpan } from './high-light-text';

afterEach(cleanup);

// Compact form of a span tree: text, "*" for highlighted, children in brackets.
function show(span: HighlightSpan): string {
  const kids = span.children.map(show).join(',');
  return `${span.highlight ? '*' : ''}'${span.text}'${kids ? `[${kids}]` : ''}`;
}

describe('parseHighlight', () => {
  // Text after a closing tag becomes a child of the span then on top of the parser's stack. In
  // '<em>a<em>b</em>c</em>d' the span b is popped before c is added, so c lands under a, and d
  // goes to the empty root. A stray closing tag pops nothing, since the root stays on the stack.
  it.each([
    ['a<em>b</em>c', "'a'[*'b','c']"],
    ['<em>b</em>c', "''[*'b','c']"],
    ['a<em>bc', "'a'[*'bc']"],
    ['a</em>b', "'a'['b']"],
    ['<em></em>', "''"],
    ['a<emb', "'a<emb'"],
    ['x<EM>y</EM>', "'x<EM>y</EM>'"],
    ['<b>x</b>', "'<b>x</b>'"],
    ['<em>a<em>b</em>c</em>d', "''[*'a'[*'b','c'],'d']"],
    ['已连续签到 <em>7</em> 天', "'已连续签到 '[*'7',' 天']"],
    ['', "''"],
  ])('%j', (text, tree) => {
    expect(show(parseHighlight(text))).toBe(tree);
  });
});

describe('HighLightText', () => {
  it('draws highlighted parts in the highlight colour and never parses other markup', () => {
    const { container } = render(
      <HighLightText text={'<img src=x onerror=alert(1)><em>三体</em><script>x</script>'} highlightColor="#ff0000" style={{ color: '#000000' }} />,
    );
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('script')).toBeNull();
    const hl = container.querySelector<HTMLElement>('.felloq-highlight')!;
    expect(hl.textContent).toBe('三体');
    expect(hl.style.color).toBe('#ff0000');
    expect(container.textContent).toBe('<img src=x onerror=alert(1)>三体<script>x</script>');
  });

  it('gives base parts under a highlight the base colour back', () => {
    const { container } = render(<HighLightText text="<em>a<em>b</em>c</em>" highlightColor="#ff0000" style={{ color: '#000000' }} />);
    // The descendant selector leaves out the wrapper span, whose text is the whole "abc".
    const spans = [...container.querySelectorAll<HTMLElement>('span span')];
    const c = spans.find((s) => s.textContent === 'c')!;
    expect(c.style.color).toBe('#000000');
  });

  it('draws 10,000 nested highlights without running out of stack', () => {
    const text = '<em>层'.repeat(10_000) + '底' + '</em>尾'.repeat(10_000);
    const { container } = render(<HighLightText text={text} highlightColor="#ff0000" style={{ color: '#000000' }} />);
    expect(container.querySelectorAll('.felloq-highlight')).toHaveLength(10_000);
    expect(container.textContent).toBe('层'.repeat(9_999) + '层底' + '尾'.repeat(10_000));
    // The texts after the first closing tag sit under a highlight: base colour again.
    const tail = [...container.querySelectorAll<HTMLElement>('span span')].filter((s) => s.textContent === '尾');
    // The last 尾 follows the outermost closing tag and hangs on the root, so it gets no colour of
    // its own; the other 9,999 still have a highlighted ancestor.
    expect(tail.slice(0, -1).every((s) => s.style.color === '#000000')).toBe(true);
  });

  it('shows nothing for the empty text', () => {
    const { container } = render(<HighLightText text="" />);
    expect(container.textContent).toBe('');
  });
});
