// The me tab's summary of the signed-in member (uid 0 names the viewer).
import { gql } from '@apollo/client';

export const myCountDocument = gql`
  query {
    user(uid: 0) {
      uid
      name
      avatar
      verify {
        type
        info
      }
      status
      gender
    }
    userCount(uid: 0) {
      followings
      followers
      posts
      threads
      money
      shardel
      vertyInfo
      level {
        name
        color
        num
      }
    }
  }
`;
