// Renders a post document (the JSON text of posts, reviews and private messages). A document
// that does not decode, or is not a list, shows nothing; no input makes it throw.
import { Component, useMemo, type ReactNode } from 'react';
import { ReadingTextSize } from '../utils/reading-text-size';
import { ShareSerializeDataWidget } from './share-seriablize-data';
import { serializeNode } from './serialize/blocks';
import { decodeBudgetedDocument } from './serialize/budget';
import './serialize/serialize.css';

export { PollProvider } from './serialize/poll/poll-context';

/**
 * The decoded top-level node list within the document's budget, or null for an empty,
 * undecodable or non-list content.
 */
export function decodeDocument(content: string | null | undefined): unknown[] | null {
  if (content === null || content === undefined || content === '') return null;
  if (typeof content !== 'string') return null;
  if (recent.has(content)) return recent.get(content)!;
  let nodes: unknown[] | null = null;
  try {
    nodes = decodeBudgetedDocument(content);
    if (!nodes) console.debug('post document is not a list');
  } catch (e) {
    console.debug('post document', e);
  }
  recent.set(content, nodes);
  if (recent.size > RECENT_DOCUMENTS) recent.delete(recent.keys().next().value!);
  return nodes;
}

// A thread sizes each post's placeholder from its document and then draws it: the last
// pages' documents are kept, so each is decoded once. Views never change decoded nodes.
const RECENT_DOCUMENTS = 64;
const recent = new Map<string, unknown[] | null>();

// Last line of defence: a document that still trips a view hides itself instead of the screen.
class DocumentBoundary extends Component<{ nodes: unknown; children?: ReactNode }, { failed: boolean; nodes: unknown }> {
  override state = { failed: false, nodes: this.props.nodes };
  static getDerivedStateFromProps(props: { nodes: unknown }, state: { nodes: unknown }) {
    return props.nodes !== state.nodes ? { failed: false, nodes: props.nodes } : null;
  }
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.debug('post document view', error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function SerializeBoxRender({ nodes }: { nodes: unknown }) {
  return (
    <DocumentBoundary nodes={nodes}>
      <ReadingTextSize>
        <div className="felloq-doc">{serializeNode(nodes)}</div>
      </ReadingTextSize>
    </DocumentBoundary>
  );
}

export function SerializeBox({ content }: { content: string | null | undefined }) {
  const nodes = useMemo(() => decodeDocument(content), [content]);
  if (nodes === null) return null;
  return (
    <ShareSerializeDataWidget data={nodes}>
      <SerializeBoxRender nodes={nodes} />
    </ShareSerializeDataWidget>
  );
}
