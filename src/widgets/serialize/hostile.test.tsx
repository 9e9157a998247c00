import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { EverythingNear } from '../../test/near-screen';
import { hostileDocuments } from '../../test/fixtures/hostile-documents';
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
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
    }
    for (const attr of ['href', 'src', 'action', 'formaction', 'xlink:href']) {
      const v = el.getAttribute(attr);
      if (v !== null) expect(UNSAFE_SCHEME.test(v), `${el.tagName} ${attr}=${v}`).toBe(false);
    }
  }
  for (const frame of root.querySelectorAll('iframe')) {
    expect(frame.getAttribute('src')).toMatch(/^https:\/\//);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-presentation');
  }
  expect((window as { __hostile?: unknown }).__hostile).toBeUndefined();
}

// A client that never answers: polls stay loading, nothing leaves the test.
const notifier = new ClientNotifier(new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() }));
const Screen = ({ children }: { children: ReactNode }) => (
  <ClientNotifierContext.Provider value={notifier}>
    <PollProvider>{children}</PollProvider>
  </ClientNotifierContext.Provider>
);

describe('hostile documents', () => {
  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s renders safely', (_name, content) => {
    const { container } = render(
      <Screen>
        <SerializeBox content={content} />
      </Screen>,
    );
    assertSafe(container);
  });

  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s renders safely as decoded nodes', (_name, content) => {
    const { container } = render(<SerializeBoxRender nodes={decodeDocument(content)} />);
    assertSafe(container);
  });

  it.each(hostileDocuments.map((d) => [d.name, d.content] as const))('%s flattens to text', (_name, content) => {
    expect(typeof contentToPlain(content, -1)).toBe('string');
  });

  it('shows only part of a huge table', async () => {
    vi.stubGlobal('IntersectionObserver', EverythingNear);
    const huge = hostileDocuments.find((d) => d.name === 'a huge table')!;
    const { container } = render(<SerializeBox content={huge.content} />);
    await waitFor(() => expect(container.querySelector('.felloq-doc-cut')).not.toBeNull());
    const cells = container.querySelectorAll('td').length;
    expect(cells).toBeGreaterThan(0);
    expect(cells).toBeLessThanOrEqual(5000);
    vi.unstubAllGlobals();
  });

  it('keeps script-looking text as text', () => {
    const doc = hostileDocuments.find((d) => d.name === 'script-looking text')!;
    const { container } = render(<SerializeBox content={doc.content} />);
    expect(container.textContent).toContain('<script>window.__hostile = 1</script>');
  });
});
