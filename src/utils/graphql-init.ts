// Start-up of the GraphQL client: stores first, the cache clean-up, then the first client.
// The client's requests need only the session in box "felloq", so the first client is built
// (and `onClient` may send a first request) while the GraphQL cache box still opens; its cache
// is restored and persisted once that box is open and cleaned, before any view reads it.
import { felloqBox, graphqlCacheBox, openFelloqStore, openGraphQLStore } from './store';
import { cleanGraphQLCacheIfNeeded, logCacheCleanupError } from './startup';
import { appVersion } from '../platform/app-info';
import {
  ClientNotifier,
  getClientNotifier,
  getGraphQLClient,
  persistClientCache,
  setClientNotifier,
  waitForCacheStore,
  type GraphQLClient,
} from './graphql';

export async function initGraphQLClient(onClient?: (client: GraphQLClient) => void): Promise<ClientNotifier> {
  const version = appVersion();
  version.catch(() => {}); // awaited below; a failure is reported there
  await openFelloqStore();

  const client = getGraphQLClient(await version, { persist: false });
  const existing = getClientNotifier();
  let notifier: ClientNotifier;
  if (existing) {
    existing.value = client;
    notifier = existing;
  } else {
    notifier = new ClientNotifier(client);
    setClientNotifier(notifier);
  }

  const cacheStore = (async () => {
    // Box "graphqlClientStore", in the store directory "graphql", after box "felloq".
    await openGraphQLStore();
    try {
      await cleanGraphQLCacheIfNeeded(graphqlCacheBox(), felloqBox());
    } catch (error) {
      logCacheCleanupError(error, error instanceof Error ? error.stack : undefined);
    }
    persistClientCache(client);
  })();
  waitForCacheStore(cacheStore);
  onClient?.(client);
  await cacheStore;
  return notifier;
}
