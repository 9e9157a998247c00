// Teen mode: the account's minor mode on the server, switched with the account's password.
import { gql, type TypedDocumentNode } from '@apollo/client';
import { NetworkError, isTimeoutError } from '../utils/graphql';

export interface MyTeenModeData {
  myTeenMode: boolean | null;
  myTeenModeExempt: boolean | null;
}

export const myTeenModeDocument: TypedDocumentNode<MyTeenModeData, Record<string, never>> = gql`
  query MyTeenMode {
    myTeenMode
    myTeenModeExempt
  }
`;

export interface SetTeenModeData {
  /** The mode now in force. */
  setTeenMode: boolean | null;
}

export const setTeenModeDocument: TypedDocumentNode<SetTeenModeData, { enabled: boolean; password: string }> = gql`
  mutation SetTeenMode($enabled: Boolean!, $password: String!) {
    setTeenMode(enabled: $enabled, password: $password)
  }
`;

/** A request that never got an answer (no connection, timed out), as opposed to a refusal. */
export function isUnreached(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; e != null && depth < 4; depth++) {
    if (e instanceof NetworkError) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return isTimeoutError(error);
}
