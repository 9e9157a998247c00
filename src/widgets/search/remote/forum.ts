// The forum of a thread hit: only its name is shown.
import { asMap, readString } from '../../forum/interface/forum-config';

export class BaseForum {
  constructor(readonly name: string | null) {}
  static fromJSON(json: unknown): BaseForum {
    return new BaseForum(readString(asMap(json, 'forum'), 'name'));
  }
}
