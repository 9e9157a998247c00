/*
 * Query for the signed-in member's uid, name and avatar; `me` itself may be null.
 */
import { gql, type TypedDocumentNode } from '@apollo/client';

export interface MeData {
  me: { uid: number | null; name: string | null; avatar: string | null } | null;
}

export const meDocument: TypedDocumentNode<MeData, Record<string, never>> = gql`
  query QueryMe {
    me {
      uid
      name
      avatar
    }
  }
`;
