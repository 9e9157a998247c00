// The member fragment of the fan notices, also read by a member's fan and follow lists.
import { gql } from '@apollo/client';

export const simpleUserFragment = gql`
  fragment simpleUserComponent on User {
    uid
    name
    isFollow
    avatar
    verify {
      info
      type
    }
  }
`;
