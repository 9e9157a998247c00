// The one GraphQL client of the process, held by the client notifier.
// (Placeholder signatures; the full client with its link chain replaces this.)
import { createContext, useContext, useSyncExternalStore } from 'react';
import { ApolloClient, InMemoryCache, ApolloLink, type DocumentNode, type OperationVariables } from '@apollo/client';

export type GraphQLClient = ApolloClient;

/** Holds the current client; replaced (never the notifier itself) when the session changes. */
export class ClientNotifier {
  private listeners = new Set<() => void>();
  constructor(private current: GraphQLClient) {}
  get value(): GraphQLClient {
    return this.current;
  }
  set value(client: GraphQLClient) {
    if (client === this.current) return;
    this.current = client;
    for (const l of [...this.listeners]) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

let notifierSlot: ClientNotifier | null = null;

export function setClientNotifier(n: ClientNotifier | null): void {
  notifierSlot = n;
}

/** The process-wide notifier, or null before start-up. */
export function getClientNotifier(): ClientNotifier | null {
  return notifierSlot;
}

export const ClientNotifierContext = createContext<ClientNotifier | null>(null);

export function useClientNotifier(): ClientNotifier {
  const n = useContext(ClientNotifierContext) ?? notifierSlot;
  if (!n) throw new Error('no GraphQL client notifier');
  return n;
}

/** The current client; the calling view re-renders when it is replaced. */
export function useGraphQLClient(): GraphQLClient {
  const n = useClientNotifier();
  return useSyncExternalStore(
    (cb) => n.subscribe(cb),
    () => n.value,
  );
}

export function getGraphQLClient(_version: string): GraphQLClient {
  return new ApolloClient({ cache: new InMemoryCache(), link: ApolloLink.empty() });
}

export async function resetGraphQLClient(): Promise<void> {}

export function checkException(_error: unknown): string | null {
  return null;
}

export function addFragments(document: DocumentNode, _fragments: DocumentNode[]): DocumentNode {
  return document;
}

export async function mutateRemoteQuick<TData = unknown, TVars extends OperationVariables = OperationVariables>(
  _notifier: ClientNotifier,
  _options: { mutation: DocumentNode; variables?: TVars },
): Promise<boolean> {
  return false as unknown as boolean & TData;
}
