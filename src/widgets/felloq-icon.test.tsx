/*
 * Covers the path from an icon's data address to a drawn glyph. The first group feeds small
 * hand-made shapes through the mask builder and compares whole strings, then checks that each
 * shape gets one shared stylesheet rule. The second renders the components and checks the
 * resulting element. The class cache and the style element live at module level, so they carry
 * over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ellipsisHorizontal, starOutline } from 'ionicons/icons';
import { FelloqIcon, IconShape, glyphMaskSvg, glyphShapeClass } from './felloq-icon';

/**
 * The input wrapper carries a class and no fill, while the expected wrapper below has black fill
 * and stroke, so each case also proves that the outer svg tag is replaced.
 */
const svgUrl = (body: string) => `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
const mask = (body: string) => `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='#000' stroke='#000'>${body}</svg>`;

describe('glyph masks', () => {
  it.each([
    ['a filled shape keeps its elements', svgUrl("<circle cx='256' cy='256' r='48'/>"), mask("<circle cx='256' cy='256' r='48'/>")],
    [
      "an outline shape's classes become attributes",
      svgUrl("<path d='M1 2Z' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/>"),
      mask("<path d='M1 2Z' stroke-linejoin='round' fill='none' stroke-width='32'/>"),
    ],
    ['the text colour is drawn black', svgUrl("<rect x='1' fill='currentColor'/>"), mask("<rect x='1' fill='#000'/>")],
    ['handlers and other elements are left out', svgUrl("<title>x</title><script>alert(1)</script><path d='M0 0Z' onclick='x()'/>"), mask("<path d='M0 0Z'/>")],
    ['a percent-encoded shape is read', `data:image/svg+xml;utf8,${encodeURIComponent("<svg viewBox='0 0 512 512'><circle r='2'/></svg>")}`, mask("<circle r='2'/>")],
  ])('%s', (_, icon, expected) => {
    // The comparison is exact: attribute order, quotes and the self-closing slash all count.
    expect(glyphMaskSvg(icon)).toBe(expected);
  });

  it('makes one rule per shape and reuses its class', () => {
    const a = glyphShapeClass(ellipsisHorizontal);
    const b = glyphShapeClass(starOutline);
    expect(glyphShapeClass(ellipsisHorizontal)).toBe(a);
    expect(b).not.toBe(a);
    const sheet = document.querySelector<HTMLStyleElement>('style[data-felloq-glyphs]')?.sheet;
    const rules = [...(sheet?.cssRules ?? [])].map((r) => r.cssText);
    // Asking twice for the first shape must not insert a second rule. The match is by substring,
    // so a class ending in s1 would also find one ending in s10; this holds while few shapes are
    // registered.
    expect(rules.filter((r) => r.includes(`.${a}`))).toHaveLength(1);
    expect(rules.find((r) => r.includes(`.${b}`))).toContain('data:image/svg+xml,');
  });
});

describe('glyphs', () => {
  it('draws one element, hidden from screen readers unless it is named', () => {
    const { container } = render(
      <>
        <IconShape icon={starOutline} size={12} color="rgb(255, 0, 0)" className="is-filled" />
        <IconShape icon={starOutline} aria-label="收藏" />
      </>,
    );
    const [plain, named] = [...container.children] as HTMLElement[];
    expect(plain.childElementCount).toBe(0);
    // Asking for the class after rendering returns the cached name, so the test need not hard-code
    // a number that depends on which shapes came first.
    expect(plain.className).toBe(`felloq-glyph ${glyphShapeClass(starOutline)} is-filled`);
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect([plain.style.width, plain.style.height, plain.style.color]).toEqual(['12px', '12px', 'rgb(255, 0, 0)']);
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('收藏');
    expect(named.style.width).toBe('1em');
  });

  it('keeps the space of an unknown code point, with no shape', () => {
    const { container } = render(<FelloqIcon code={1} size={20} />);
    const glyph = container.firstElementChild as HTMLElement;
    // Code 1 has no entry in the table, so only the base class remains, yet the box keeps its
    // 20px.
    expect(glyph.className).toBe('felloq-glyph');
    expect(glyph.style.width).toBe('20px');
  });
});
