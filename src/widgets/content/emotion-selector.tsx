// The emoticon panel under a composer's toolbar: two tabs of emoticons; a tap reports the id
// and leaves the panel open.
import { useState } from 'react';
import { FelloqTabBar } from '../tab-bar';
import { TabView } from '../index/tab-view';
import { useCachedImage } from '../../utils/image-cache';
import { emotions, emotionUrl } from './emotions';
import './content.css';

function Emoticon({ id, onSelect }: { id: number; onSelect: (id: number) => void }) {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const { src } = useCachedImage(emotionUrl(id), { size: Math.round(40 * dpr) });
  return (
    <button
      type="button"
      className="felloq-emotion"
      data-emotion={id}
      aria-label={`表情 ${id}`}
      // Keeps the focus (and the caret) in the text field.
      onMouseDown={(e) => e.preventDefault()}
      onClick={() => onSelect(id)}
    >
      {src ? <img src={src} alt="" width={40} height={40} draggable={false} /> : <span className="felloq-emotion__blank" />}
    </button>
  );
}

export interface EmotionSelectorProps {
  onSelect: (id: number) => void;
  show?: boolean | null;
}

export function EmotionSelector({ onSelect, show }: EmotionSelectorProps) {
  // The tab lives here, so the panel reopens on the last tab while its host keeps it.
  const [tab, setTab] = useState(0);
  if (show !== true) return null;
  return (
    <div className="felloq-emotion-selector" data-testid="emotion-selector">
      <div className="felloq-emotion-selector__bar">
        <FelloqTabBar tabs={emotions.map((e) => e.name)} controller={{ index: tab, onChange: setTab }} />
      </div>
      <TabView
        index={tab}
        onChange={setTab}
        pages={emotions.map((source) => ({
          key: source.name,
          keepAlive: true,
          node: (
            <div className="felloq-emotion-page">
              <div className="felloq-emotion-grid">
                {source.ids.map((id) => (
                  <Emoticon key={id} id={id} onSelect={onSelect} />
                ))}
              </div>
            </div>
          ),
        }))}
      />
    </div>
  );
}
