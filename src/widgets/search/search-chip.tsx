// One keyword of the search history; a tap searches it again on a new page.
import { router } from '../../router';
import { routeWithQuery } from '../../utils/route-with-query';
import { FelloqChip } from '../felloq-chip';

export function SearchChip({ keyword }: { keyword: string }) {
  return <FelloqChip text={keyword} onTap={() => void router.navigate(routeWithQuery('/search', { keyword }), { transition: 'none' })} />;
}
