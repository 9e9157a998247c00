// "/reply": a reply to the thread, or to one post when `quote` names it.
import { ReplyThreadBox } from '../../widgets/content/reply-thread';
import { ReplyBox } from '../../widgets/content/reply-box';

export function ReplyPage({ tid, quote }: { tid: number; quote: string | null }) {
  return quote === null ? <ReplyThreadBox tid={tid} /> : <ReplyBox tid={tid} pid={quote} />;
}
