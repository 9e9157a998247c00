// The viewer's encoded id tiled over a page (5 rows × 2 columns, turned 18°). It never
// takes a touch, so the list under it works as usual.
import '../../theme/widgets.css';

export interface WatarmarkProps {
  encid?: string | null;
  color: string;
}

export function Watarmark({ encid, color }: WatarmarkProps) {
  if (encid === undefined || encid === null) return null;
  const cells = Array.from({ length: 10 }, (_, i) => (
    <div key={i} className="felloq-watermark-cell" style={{ color }}>
      {encid}
    </div>
  ));
  return (
    <div className="felloq-watermark" aria-hidden="true" style={{ pointerEvents: 'none' }}>
      {cells}
    </div>
  );
}
