/*
 * Runs each document of the hostile fixtures through the two ways of drawing it, from its raw text
 * and from its decoded nodes, and through the flattening to plain text. The drawn DOM goes to one
 * shared check of elements, attributes and frames, while the flattened text is compared with a
 * table keyed by fixture name. Two more tests take a single fixture by name, for the size of a
 * huge table and for script text staying visible.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BAD_URLS, SCRIPT_TEXT, hostileDocuments } from '../../test/fixtures/hostile-documents';
import { SerializeBox, SerializeBoxRender, decodeDocument } from '../serialize-box';
import { PollProvider } from './poll/poll-context';
import { contentToPlain } from '../../utils/content-to-plain';
import { ClientNotifier, ClientNotifierContext } from '../../utils/graphql';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';

afterEach(cleanup);

const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|file):/i;

function assertSafe(root: HTMLElement) {
  expect(root.querySelector('script, object, embed, form, base, meta, link, style')).toBeNull();
  for (const el of root.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      // React attaches its handlers as listeners, not as attributes, so an onClick of a widget
      // does not trip this; an attribute starting with "on" must have come from the document.
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
    }
    for (const attr of ['href', 'src', 'action', 'formaction', 'xlink:href']) {
      const v = el.getAttribute(attr);
      if (v !== null) expect(UNSAFE_SCHEME.test(v), `${el.tagName} ${attr}=${v}`).toBe(false);
    }
  }
  for (const frame of root.querySelectorAll('iframe')) {
    // A frame without a src fails here too, as null matches no pattern. The sandbox is compared as
    // a whole string, so one more permission, or another order, fails.
    expect(frame.getAttribute('src')).toMatch(/^https:\/\//);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
  }
  // The script text in the fixtures sets this flag if it ever runs. Nothing here resets it, so
  // once set it fails the later checks as well.
  expect((window as { __hostile?: unknown }).__hostile).toBeUndefined();
}

// A client that never answers: polls stay loading, nothing leaves the test.
const notifier = new ClientNotifier(new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() }));
const Screen = ({ children }: { children: ReactNode }) => (
  <ClientNotifierContext.Provider value={notifier}>
    <PollProvider>{children}</PollProvider>
  </ClientNotifierContext.Provider>
);

// What flattening gives for each document: one line per top-level node (leaf texts run
// together, "[图片]" for a picture, nothing for anything else), trimmed at both ends.
const lines = (...l: string[]) => l.join('\n');
/**
 * A fixture with no entry here is compared with undefined and fails, so a new document needs its
 * line. Example of the trimming: five groups of a picture and two empty lines give 15 lines, and
 * the trim drops the last two, leaving 13.
 */
const FLATTENED: Record<string, string> = {
  null: '',
  'empty text': '',
  'invalid JSON': '',
  'JSON null': '',
  'a number': '',
  'a text': '',
  'an object': '',
  'a list of primitives': '',
  'a list of lists': '',
  'type of every JSON kind': lines('x', 'x', 'x', 'x', 'x', 'x'),
  'children of every JSON kind': '',
  'text of every JSON kind': '',
  'marks of every JSON kind': 't'.repeat(10),
  'inline attributes of every JSON kind': '',
  'script-looking text': lines(SCRIPT_TEXT, SCRIPT_TEXT, SCRIPT_TEXT),
  'unsafe link addresses': BAD_URLS.join(''),
  'unsafe image addresses': lines(...BAD_URLS.flatMap(() => ['[图片]', '[图片]'])),
  'unsafe video sources': '',
  'image and video attributes of every JSON kind': lines(...[1, 2, 3, 4, 5].flatMap(() => ['[图片]', '', ''])).trim(),
  'tables of every shape': '',
  'a huge table': '',
  'a very wide table': '',
  'block quotes nested 5,000 levels': '底',
  'lists nested 5,000 levels': '底',
  'links nested 5,000 levels': '底',
  'table cells nested 2,000 levels': '',
  'arrays nested 5,000 levels': '',
  'a very long text': '长'.repeat(200_000),
  'many nodes': lines(...Array.from({ length: 3000 }, (_, i) => `第${i}段`)),
  'prototype keys': 'p',
  // U+FEFF at the end is trimmed; U+202E is no white space and stays.
  'lone surrogates and control characters': '\ud800\udfff\ud800 \u0000\u202e',
};

describe('hostile documents', () => {
  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s renders safely', (_name, content) => {
    const { container } = render(
      <Screen>
        <SerializeBox content={content} />
      </Screen>,
    );
    assertSafe(container);
  });

  // Drawn without Screen, so the blocks have to render with neither the notifier nor the poll
  // provider around them.
  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s renders safely as decoded nodes', (_name, content) => {
    const { container } = render(<SerializeBoxRender nodes={decodeDocument(content)} />);
    assertSafe(container);
  });

  // With -1 no length limit applies: the text of 200,000 characters is expected back whole.
  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s flattens to its text', (name, content) => {
    expect(contentToPlain(content, -1)).toBe(FLATTENED[name]);
  });

  it('shows only part of a huge table', () => {
    const huge = hostileDocuments.find((d) => d.name === 'a huge table')!;
    const { container } = render(<SerializeBox content={huge.content} />);
    const cells = container.querySelectorAll('td').length;
    // The lower bound keeps a table that drew nothing from passing; the upper one is twice the
    // 5,000 cells of the document budget.
    expect(cells).toBeGreaterThan(0);
    expect(cells).toBeLessThanOrEqual(5000 * 2);
  });

  it('keeps script-looking text as text', () => {
    const doc = hostileDocuments.find((d) => d.name === 'script-looking text')!;
    const { container } = render(<SerializeBox content={doc.content} />);
    // Had the text been parsed as markup, its tags would be missing from textContent.
    expect(container.textContent).toContain('<script>window.__hostile = 1</script>');
  });
});
