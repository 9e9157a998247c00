// "/new/thread": a new thread in forum `fid`.
import { NewThreadBox } from '../../widgets/content/new-thread';

export function NewThreadPage({ fid }: { fid: number }) {
  return <NewThreadBox fid={fid} />;
}
