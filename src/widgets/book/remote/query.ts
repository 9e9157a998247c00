// Documents of the book screens.
import { gql, type TypedDocumentNode } from '@apollo/client';

/** The member's own rating of a book, 1 to 5 stars. */
export const RateBookMutation: TypedDocumentNode<{ rateBook: { ok?: unknown } | null }, { bid: number; score: number }> = gql`
  mutation Book($bid: Int!, $score: Int!) {
    rateBook(bid: $bid, score: $score) {
      ok
    }
  }
`;
