// The crystal line under a post's ratings.
import './thread.css';

export function PostShardel({ shardel }: { shardel: number | null }) {
  if (!shardel) return null;
  return <div className="felloq-post-shardel">本帖获得 {shardel} 鲸晶</div>;
}
