// Start-up of the GraphQL client: stores first, the cache clean-up, then the first client.
import { felloqBox, graphqlCacheBox, initStores } from './store';
import { cleanGraphQLCacheIfNeeded, logCacheCleanupError } from './startup';
import { appVersion } from '../platform/app-info';
import { ClientNotifier, getClientNotifier, getGraphQLClient, setClientNotifier } from './graphql';

export async function initGraphQLClient(): Promise<ClientNotifier> {
  // Box "felloq" and the GraphQL cache box, in the store directory "graphql".
  await initStores();

  try {
    await cleanGraphQLCacheIfNeeded(graphqlCacheBox(), felloqBox());
  } catch (error) {
    logCacheCleanupError(error, error instanceof Error ? error.stack : undefined);
  }

  const version = await appVersion();
  const client = getGraphQLClient(version);
  const existing = getClientNotifier();
  if (existing) {
    existing.value = client;
    return existing;
  }
  const notifier = new ClientNotifier(client);
  setClientNotifier(notifier);
  return notifier;
}
