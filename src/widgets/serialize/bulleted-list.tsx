// A bulleted list: one row per child block, each behind a "•".
import type { ReactNode } from 'react';
import { serializeChildren } from './blocks';
import { nodeChildren, type JsonObject } from './node';

/**
 * A missing or empty list draws nothing, not even the outer box. Otherwise the rows follow the
 * items one for one, so an item that is null still gets its row and its bullet.
 */
export function BulletedList({ items }: { items: ReactNode[] | null }) {
  if (!items || items.length === 0) return null;
  return (
    <div className="felloq-doc-list felloq-doc-ul">
      {items.map((item, i) => (
        <div key={i} className="felloq-doc-list-row">
          <div className="felloq-doc-list-marker">•</div>
          <div className="felloq-doc-list-body">{item}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Children are serialized one level deeper than the list, which is how nested lists come to the
 * depth limit in serializeBlockNode.
 */
export function bulletedList(node: JsonObject, key?: number | string, depth = 0): ReactNode {
  return <BulletedList key={key} items={serializeChildren(nodeChildren(node), depth + 1)} />;
}
