// Member, level and tag records as the service sends them on many screens. Each value is
// checked against its field's type: absent or null gives null, any other type throws, and
// the caller (a screen) shows its error view instead of a half-read record.
import { fromHex } from '../utils/hex-color';

export type JsonObject = Record<string, unknown>;

/**
 * Names the record, the key and the expected type, so that a failed screen can be traced to one
 * field. A uid of "12" reads "BaseName.uid: expected integer, got string".
 */
export class RecordTypeError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    value: unknown,
  ) {
    // typeof says "object" for null and arrays, so both are named separately. The value itself
    // stays out of the message and is not stored.
    super(`${record}.${key}: expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'RecordTypeError';
  }
}

/** The object to read, null for none; anything else is a type error. */
export function asObject(record: string, json: unknown, required: boolean): JsonObject | null {
  // The loose comparison also catches undefined. The key "(self)" marks an error about the whole
  // record and not about one of its fields.
  if (json == null) {
    if (required) throw new RecordTypeError(record, '(self)', 'object', json);
    return null;
  }
  // Arrays need their own test because typeof calls them objects.
  if (typeof json !== 'object' || Array.isArray(json)) throw new RecordTypeError(record, '(self)', 'object', json);
  return json as JsonObject;
}

/**
 * Accepts any whole number, including negatives and millisecond times such as 1700000000000. 1.5,
 * NaN, Infinity and "12" throw.
 */
export function readInt(record: string, json: JsonObject | null, key: string): number | null {
  // With a null record the optional chaining gives undefined, which becomes null below.
  // Constructors can therefore read each field without first testing whether the object came.
  const v = json?.[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordTypeError(record, key, 'integer', v);
  return v;
}

/**
 * An empty text is returned as it is and not turned into null, so the two stay distinct.
 */
export function readText(record: string, json: JsonObject | null, key: string): string | null {
  const v = json?.[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new RecordTypeError(record, key, 'text', v);
  return v;
}

/**
 * There is no truthiness here: 0, 1 and "false" all throw.
 */
export function readBool(record: string, json: JsonObject | null, key: string): boolean | null {
  const v = json?.[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw new RecordTypeError(record, key, 'boolean', v);
  return v;
}

/** Reads a nested object value for a sub-record; null when absent. */
export function readObject(record: string, json: JsonObject | null, key: string): JsonObject | null {
  const v = json?.[key];
  if (v == null) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new RecordTypeError(record, key, 'object', v);
  return v as JsonObject;
}

export class BaseName {
  uid: number | null;
  name: string | null;
  /**
   * Subclasses pass their own name as record, so errors in uid or name point to the record really
   * being read. With required set, null throws instead of giving a record of nulls.
   */
  constructor(json: unknown, record = 'BaseName', required = false) {
    const o = asObject(record, json, required);
    this.uid = readInt(record, o, 'uid');
    this.name = readText(record, o, 'name');
  }
  static fromJSON(json: unknown): BaseName {
    return new BaseName(json);
  }
}

export class BaseUserVerifyInterface {
  type: string | null;
  info: string | null;
  constructor(json: unknown) {
    const o = asObject('BaseUserVerifyInterface', json, false);
    this.type = readText('BaseUserVerifyInterface', o, 'type');
    this.info = readText('BaseUserVerifyInterface', o, 'info');
  }
  static fromJSON(json: unknown): BaseUserVerifyInterface {
    return new BaseUserVerifyInterface(json);
  }
}

export class BaseUser extends BaseName {
  /**
   * These initializers run after super returns and before the rest of the constructor, so the
   * values must be read in this class. If the base constructor set them, they would be reset to
   * null.
   */
  avatar: string | null = null;
  status: string | null = null;
  gender: number | null = null;
  verify: BaseUserVerifyInterface | null = null;
  constructor(json: unknown, record = 'BaseUser', required = false) {
    super(json, record, required);
    // Takes the object from the raw value again, since BaseName does not keep it.
    const o = asObject(record, json, required);
    if (o) {
      this.avatar = readText(record, o, 'avatar');
      this.gender = readInt(record, o, 'gender');
      this.status = readText(record, o, 'status');
      const verify = readObject(record, o, 'verify');
      // No verification stays null, while an empty object gives a record with null type and info.
      this.verify = verify ? new BaseUserVerifyInterface(verify) : null;
    }
  }
  static override fromJSON(json: unknown): BaseUser {
    return new BaseUser(json);
  }
}

export class SimpleUserInterface extends BaseUser {
  isFollow: boolean | null;
  constructor(json: unknown) {
    // A null row throws here, so readItems can leave it out instead of listing a member with no
    // uid.
    super(json, 'SimpleUserInterface', true);
    // The cast holds because super has already thrown for null, arrays and anything that is no
    // object.
    this.isFollow = readBool('SimpleUserInterface', json as JsonObject, 'isFollow');
  }
  static override fromJSON(json: unknown): SimpleUserInterface {
    return new SimpleUserInterface(json);
  }
}

export class UserInterface extends BaseUser {
  isFollow: boolean | null = null;
  dateline: number | null = null;
  constructor(json: unknown) {
    super(json, 'UserInterface');
    // null is allowed, in contrast to SimpleUserInterface, and leaves all fields null.
    const o = asObject('UserInterface', json, false);
    if (o) {
      this.isFollow = readBool('UserInterface', o, 'isFollow');
      // Checked for their type only; the member page does not show them.
      readInt('UserInterface', o, 'points');
      readInt('UserInterface', o, 'adminLevel');
      this.dateline = readInt('UserInterface', o, 'dateline');
      this.gender = readInt('UserInterface', o, 'gender');
    }
  }
  static override fromJSON(json: unknown): UserInterface {
    return new UserInterface(json);
  }
}

export class UserLevelInterface {
  name: string | null;
  color: string | null;
  num: number | null;
  constructor(json: unknown) {
    const o = asObject('UserLevelInterface', json, false);
    this.name = readText('UserLevelInterface', o, 'name');
    this.color = readText('UserLevelInterface', o, 'color');
    this.num = readInt('UserLevelInterface', o, 'num');
  }
  /** The badge colour as CSS, null when the server's text is not a colour. */
  get cssColor(): string | null {
    // A getter on the prototype, so it is not copied by a spread and is worked out anew at each
    // read. "#1a2b3c" gives "rgba(26, 43, 60, 1)".
    return this.color == null ? null : fromHex(this.color);
  }
  static fromJSON(json: unknown): UserLevelInterface {
    return new UserLevelInterface(json);
  }
}

export class UserCountInterface {
  followings: number | null = null;
  followers: number | null = null;
  digests: number | null = null;
  posts: number | null = null;
  threads: number | null = null;
  reviews: number | null = null;
  booklists: number | null = null;
  money: number | null = null;
  /** The member's crystals. */
  shardel: number | null = null;
  level: UserLevelInterface | null = null;
  constructor(json: unknown) {
    const r = 'UserCountInterface';
    const o = asObject(r, json, false);
    // Leaves the initial nulls in place, level included. A null level therefore means that no
    // record came, while {} gives a level whose fields are null.
    if (!o) return;
    this.followings = readInt(r, o, 'followings');
    this.followers = readInt(r, o, 'followers');
    this.digests = readInt(r, o, 'digests');
    this.posts = readInt(r, o, 'posts');
    this.threads = readInt(r, o, 'threads');
    this.reviews = readInt(r, o, 'reviews');
    this.booklists = readInt(r, o, 'booklists');
    this.shardel = readInt(r, o, 'shardel');
    this.money = readInt(r, o, 'money');
    // Tested for its type only; text here fails the whole record even though no field holds the
    // value.
    readInt(r, o, 'vertyInfo');
    // Always built for an object, so a missing "level" reads as an empty badge.
    this.level = new UserLevelInterface(readObject(r, o, 'level'));
  }
  static fromJSON(json: unknown): UserCountInterface {
    return new UserCountInterface(json);
  }
}

export class TagInterface {
  id: number | null;
  name: string | null;
  /**
   * null gives a tag with null id and name instead of throwing, so a null element in a list of
   * tags stays in it as an empty tag.
   */
  constructor(json: unknown) {
    const o = asObject('TagInterface', json, false);
    this.id = readInt('TagInterface', o, 'id');
    this.name = readText('TagInterface', o, 'name');
  }
  static fromJSON(json: unknown): TagInterface {
    return new TagInterface(json);
  }
}
