// A numbered list: every child block counts, whatever its kind; nested lists count on their own.
import type { ReactNode } from 'react';
import { serializeChildren } from './blocks';
import { nodeChildren, type JsonObject } from './node';

export function NumberedList({ items }: { items: ReactNode[] | null }) {
  if (!items || items.length === 0) return null;
  return (
    <div className="felloq-doc-list felloq-doc-ol">
      {items.map((item, i) => (
        <div key={i} className="felloq-doc-list-row">
          <div className="felloq-doc-list-marker">{`${i + 1}.`}</div>
          <div className="felloq-doc-list-body">{item}</div>
        </div>
      ))}
    </div>
  );
}

export function numberedList(node: JsonObject, key?: number | string, depth = 0): ReactNode {
  return <NumberedList key={key} items={serializeChildren(nodeChildren(node), depth + 1)} />;
}
