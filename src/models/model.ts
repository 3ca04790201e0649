// The vault's record classes. Records are plain values: a change reaches the database only
// through add (with update) inside a write transaction of the vault database.

// ---------------------------------------------------------------------------------------------
// Date-times with microseconds

/** A Date that also keeps the microseconds below its millisecond (0–999). */
export class MicroDate extends Date {
  /**
   * Setters inherited from Date, such as setTime, change the milliseconds and leave this part as
   * it was, so build a new MicroDate to move a time.
   */
  readonly subMillis: number;

  /**
   * With the second argument left out the value is a whole millisecond. The range 0–999 is not
   * checked here; fromEpochMicros and parseIsoDateTime both keep it by taking the remainder after
   * rounding down.
   */
  constructor(epochMillis: number, subMillis = 0) {
    super(epochMillis);
    this.subMillis = subMillis;
  }
}

/** Microseconds since the epoch; a plain Date counts whole milliseconds. */
export function toEpochMicros(date: Date): number {
  const ms = date.getTime();
  // An invalid Date has NaN as its time, which would otherwise pass through the arithmetic
  // unnoticed and end up as a NaN timestamp.
  if (Number.isNaN(ms)) throw new RangeError('Invalid date-time');
  // A MicroDate of 1500 ms and 250 µs gives 1500250; a plain Date of 1500 ms gives 1500000.
  return ms * 1000 + (date instanceof MicroDate ? date.subMillis : 0);
}

export function fromEpochMicros(micros: number): MicroDate {
  // The inverse of toEpochMicros for whole microseconds: 1500250 splits into 1500 and 250. For
  // times before 1970, -1500 rounds down to -2 ms with 500 µs left over, so the small part never
  // turns negative.
  const ms = Math.floor(micros / 1000);
  return new MicroDate(ms, micros - ms * 1000);
}

/** ISO-8601 text in UTC with six fraction digits. */
export function toIsoMicros(date: Date): string {
  const micros = toEpochMicros(date);
  const ms = Math.floor(micros / 1000);
  // toISOString writes exactly three fraction digits and a closing Z. The Z is cut off, the three
  // microsecond digits follow, and the Z is put back: ".123Z" with 456 becomes ".123456Z".
  const iso = new Date(ms).toISOString();
  // Padding keeps the place value: 7 µs must be written as "007", since a bare "7" would read back
  // as 700 µs.
  const sub = String(micros - ms * 1000).padStart(3, '0');
  return `${iso.slice(0, -1)}${sub}Z`;
}

export class FormatError extends Error {
  /**
   * The name lets callers tell a badly formed time from other errors without importing the class,
   * as the tests do.
   */
  override name = 'FormatError';
}

/**
 * Seconds may be left out, but a fraction needs seconds before it. The offset may be absent, Z, or
 * a signed hour with optional minutes, with or without the colon. A signed six-digit year is what
 * toISOString writes outside the years 0 to 9999, so such text from toIsoMicros can be read back.
 */
const ISO_RE =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Reads an ISO-8601 date-time; without an offset it is local time. Keeps microseconds. */
export function parseIsoDateTime(text: string): MicroDate {
  const m = ISO_RE.exec(text);
  if (!m) throw new FormatError(`Invalid date-time format: ${JSON.stringify(text)}`);
  // Groups that did not take part in the match are undefined: seconds, fraction and zone each need
  // their own default below.
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // padEnd gives the digits their place value before they become a number: "5" is 500000 µs, while
  // "000007" is 7 µs. Digits past the sixth are dropped.
  const micros = frac === undefined ? 0 : Number(frac.padEnd(6, '0').slice(0, 6));
  // A month that counts from 1 is, to Date.UTC, the index of the next month, and day 0 steps back
  // to the last day of the wanted one. A month such as 13 rolls over quietly here and is refused
  // by the range check below.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  // Century years need division by 400: 2000 is a leap year, 1900 is not.
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const maxDay = month === 2 ? (leap ? 29 : 28) : daysInMonth;
  // Date would roll 30 February over into March instead of failing, so the parts must be checked
  // before one is built. A second of 60 is refused as well.
  if (month < 1 || month > 12 || day < 1 || day > maxDay || hour > 23 || minute > 59 || second > 59) {
    throw new FormatError(`Invalid date-time: ${JSON.stringify(text)}`);
  }
  // Date takes whole milliseconds; what is left below them goes to the MicroDate in the return.
  // 123456 µs splits into 123 ms and 456 µs.
  const ms = Math.floor(micros / 1000);
  let epoch: number;
  if (zone === undefined) {
    // The time of day is set on a fixed date first, because the Date constructor maps the years 0
    // to 99 to 1900–1999 while setFullYear takes them literally. Year, month and day go in with
    // one call, so no half-changed date can roll over.
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    epoch = local.getTime();
  } else {
    // The same two steps as for local time, but in UTC, so the machine's time zone has no
    // influence on text that carries a zone.
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    utc.setUTCFullYear(year, month - 1, day);
    epoch = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      // Both "+05:30" and "+0530" become "0530"; "+05" leaves no minute digits and falls back to
      // 0.
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      // The digits were read as if they were UTC, so the offset is taken off to reach real UTC. At
      // +05:30 that is 330 minutes earlier; at -02:00 the sign turns it into 120 minutes later.
      epoch -= sign * offset * 60_000;
    }
  }
  return new MicroDate(epoch, micros - ms * 1000);
}

// ---------------------------------------------------------------------------------------------
// Schema description

export const PropertyType = {
  string: 'string',
  int: 'int',
  double: 'double',
  bool: 'bool',
  date: 'date',
  object: 'object',
} as const;
/**
 * The type shares its name with the constant above and is the union of that object's values, so
 * adding an entry there widens this type too.
 */
export type PropertyType = (typeof PropertyType)[keyof typeof PropertyType];

/**
 * A plain value or a list; links to other records are stored as lists as well, told apart by
 * linkTarget.
 */
export const CollectionType = { none: 'none', list: 'list' } as const;
export type CollectionType = (typeof CollectionType)[keyof typeof CollectionType];

/**
 * One stored property in full, as defineSchema expands it from a short spec. The database layer
 * can work from these flags without knowing the record class.
 */
export interface PropertySchema {
  readonly name: string;
  readonly type: PropertyType;
  readonly optional: boolean;
  /**
   * defineSchema takes the first property with this flag as the key of the class and does not
   * check for a second one.
   */
  readonly primaryKey: boolean;
  readonly indexed: boolean;
  readonly collection: CollectionType;
  /** Class name of the linked records, for a list of links. */
  readonly linkTarget: string | null;
}

export interface ObjectSchema {
  readonly name: string;
  /**
   * A type with a single value: every class, even one that is reached through links such as
   * PasswordContentHistory, is described as top level.
   */
  readonly kind: 'topLevel';
  /**
   * Null when no property carries the pk flag, as for PasswordContentHistory; code that looks
   * records up by key must allow for that.
   */
  readonly primaryKey: string | null;
  readonly properties: readonly PropertySchema[];
  /** Fields a loaded record carries without storing them; each starts as none. */
  readonly unstored: readonly string[];
}

/**
 * The short form the classes below are written in. The template type accepts any class name after
 * "link:", so a misspelt target still compiles.
 */
type PropSpec = [
  name: string,
  type: PropertyType | 'string[]' | `link:${string}`,
  flags?: string, // any of: pk, idx, opt
];

/**
 * Expands the short specs into full property descriptions, keeping their order. For example,
 * ['cid', 'string', 'opt idx'] becomes an optional, indexed, single string, and ['history',
 * 'link:PasswordContentHistory'] becomes a list of objects with that class as its target.
 */
export function defineSchema(name: string, specs: PropSpec[], unstored: string[] = []): ObjectSchema {
  const properties = specs.map(([prop, type, flags = '']): PropertySchema => {
    // Splitting into whole words makes the order of the flags irrelevant. With no flags the result
    // is one empty word, which matches none of the tests below; an unknown flag is ignored in the
    // same way.
    const f = flags.split(' ');
    // A link is a list whatever the number of records in it; the short form has no way to declare
    // a single link.
    const list = type === 'string[]' || type.startsWith('link:');
    return {
      name: prop,
      type: type === 'string[]' ? 'string' : type.startsWith('link:') ? 'object' : (type as PropertyType),
      optional: f.includes('opt'),
      primaryKey: f.includes('pk'),
      indexed: f.includes('idx'),
      collection: list ? 'list' : 'none',
      linkTarget: type.startsWith('link:') ? type.slice(5) : null,
    };
  });
  return {
    name,
    kind: 'topLevel',
    primaryKey: properties.find((p) => p.primaryKey)?.name ?? null,
    properties,
    unstored,
  };
}

/** What the database layer sees of every record class. */
export abstract class RecordModel {
  /** The schema of this record's class. */
  get schema(): ObjectSchema {
    // A static member is not visible on an instance, so the lookup goes through the constructor.
    // All records of a class therefore share one schema object, and each subclass has to declare
    // its own static schema for this to find it.
    return (this.constructor as unknown as RecordClass).schema;
  }
}

/**
 * The static side of a record class. It has no construct signature, because the constructors take
 * different arguments; code that holds a RecordClass can read the schema and use the prototype,
 * but cannot call new on it without a cast.
 */
export interface RecordClass<T extends RecordModel = RecordModel> {
  readonly schema: ObjectSchema;
  readonly prototype: T;
}

/** Uuid of a record of any class (every class but PasswordContentHistory has one). */
export function recordUuid(record: RecordModel): string | null {
  // Reads the property without knowing the class. The type test turns a missing uuid into null, so
  // a caller can tell a record that has no key from one that has.
  const uuid = (record as unknown as { uuid?: unknown }).uuid;
  return typeof uuid === 'string' ? uuid : null;
}

// ---------------------------------------------------------------------------------------------
// Records

type Opt<T> = T | null;

/**
 * The pattern of the classes below: required values are positional, in schema order, while fields
 * that may be none, and most lists, go into this trailing object and get a default when left out.
 */
export interface BlackBoxModelOptions {
  password?: Opt<string>;
}

export class BlackBoxModel extends RecordModel {
  /**
   * Evaluated once, when the class is defined. The spec, the field declarations and the
   * constructor describe the same properties separately, so a change to one has to be made in all
   * three; the tests also count the properties of each class.
   */
  static readonly schema = defineSchema('BlackBoxModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['password', 'string', 'opt'],
    ['hash', 'string'],
    ['secure', 'bool'],
    ['closeType', 'int'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  /**
   * Declared in the same order as the specs. The compiler does not compare the two lists, so a
   * name that differs between them goes unnoticed until the property is used.
   */
  uuid: string;
  name: string;
  password: Opt<string>;
  hash: string;
  secure: boolean;
  closeType: number;
  createTime: Date;
  modifyTime: Date;

  /**
   * Several neighbours have the same type, such as name and hash or the two times, so the compiler
   * accepts swapped arguments. Check the order at each call.
   */
  constructor(
    uuid: string,
    name: string,
    hash: string,
    secure: boolean,
    closeType: number,
    createTime: Date,
    modifyTime: Date,
    opts: BlackBoxModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    // The ?? operator replaces undefined and null alone: an empty text given by the caller is
    // kept, which || would turn into null.
    this.password = opts.password ?? null;
    this.hash = hash;
    this.secure = secure;
    this.closeType = closeType;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

/**
 * The note's text, flags and times have no default and stay positional; everything here may be
 * left out, and the constructor then stores null or an empty list.
 */
export interface NoteModelOptions {
  title?: Opt<string>;
  cid?: Opt<string>;
  bid?: Opt<string>;
  pids?: string[];
  aids?: string[];
}

export class NoteModel extends RecordModel {
  /**
   * The third argument lists what a loaded note carries beyond its eleven stored properties. Such
   * a name must not appear among the specs as well, or it would be described as both stored and
   * not stored.
   */
  static readonly schema = defineSchema(
    'NoteModel',
    [
      ['uuid', 'string', 'pk'],
      ['title', 'string', 'opt'],
      ['cid', 'string', 'opt idx'],
      ['bid', 'string', 'opt idx'],
      ['pids', 'string[]'],
      ['aids', 'string[]'],
      ['content', 'string'],
      ['isTop', 'bool', 'idx'],
      ['isLiked', 'bool', 'idx'],
      ['createTime', 'date'],
      ['modifyTime', 'date'],
    ],
    ['categoryName'],
  );
  /**
   * The eleven stored fields come first, in schema order, and the unstored one last. A test
   * compares the first eleven keys of a new note with the schema, so a field put in the wrong
   * place fails there.
   */
  uuid: string;
  title: Opt<string>;
  cid: Opt<string>;
  bid: Opt<string>;
  pids: string[];
  aids: string[];
  content: string;
  isTop: boolean;
  isLiked: boolean;
  createTime: Date;
  modifyTime: Date;
  /** Not stored: name of the note's category; none: no category; empty: not found. */
  categoryName: Opt<string> = null;

  constructor(
    uuid: string,
    content: string,
    isTop: boolean,
    isLiked: boolean,
    createTime: Date,
    modifyTime: Date,
    opts: NoteModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.title = opts.title ?? null;
    this.cid = opts.cid ?? null;
    this.bid = opts.bid ?? null;
    // The default is a new array on each call, so two notes never share one. An array passed in is
    // kept as it is, not copied, and later changes by the caller show in the record.
    this.pids = opts.pids ?? [];
    this.aids = opts.aids ?? [];
    this.content = content;
    this.isTop = isTop;
    this.isLiked = isLiked;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

/**
 * The content list is absent here on purpose of the signature: unlike pids and aids it is a
 * required argument, so a caller has to pass an array even when it is empty.
 */
export interface PasswordModelOptions {
  cid?: Opt<string>;
  bid?: Opt<string>;
  pids?: string[];
  aids?: string[];
  singlePasswordHash?: Opt<string>;
  singlePasswordTip?: Opt<string>;
  authAppName?: Opt<string>;
}

export class PasswordModel extends RecordModel {
  /**
   * The entry's fields are separate linked records, and the link names their class as text. That
   * is why this class can be declared before PasswordContent, which a direct reference at this
   * point could not do. The three names at the end are carried by loaded entries but never
   * described as properties.
   */
  static readonly schema = defineSchema(
    'PasswordModel',
    [
      ['uuid', 'string', 'pk'],
      ['title', 'string'],
      ['cid', 'string', 'opt idx'],
      ['bid', 'string', 'opt idx'],
      ['pids', 'string[]'],
      ['aids', 'string[]'],
      ['thumb', 'string'],
      ['content', 'link:PasswordContent'],
      ['isTop', 'bool', 'idx'],
      ['isLiked', 'bool', 'idx'],
      ['secureType', 'int'],
      ['singlePasswordHash', 'string', 'opt'],
      ['singlePasswordTip', 'string', 'opt'],
      ['authAppName', 'string', 'opt'],
      ['createTime', 'date'],
      ['modifyTime', 'date'],
    ],
    ['categoryName', 'accountTextKind', 'accountText'],
  );
  uuid: string;
  title: string;
  cid: Opt<string>;
  bid: Opt<string>;
  pids: string[];
  aids: string[];
  thumb: string;
  /**
   * The linked records themselves, not their uuids, in contrast to pids and aids, which are lists
   * of strings.
   */
  content: PasswordContent[];
  isTop: boolean;
  isLiked: boolean;
  secureType: number;
  singlePasswordHash: Opt<string>;
  singlePasswordTip: Opt<string>;
  authAppName: Opt<string>;
  createTime: Date;
  modifyTime: Date;
  /** Not stored: name of the entry's category. */
  categoryName: Opt<string> = null;
  /** Not stored: which kind of text `accountText` holds (filled by the password list). */
  accountTextKind: Opt<number> = null;
  /** Not stored: the line shown under the entry's title. */
  accountText: Opt<string> = null;

  constructor(
    uuid: string,
    title: string,
    thumb: string,
    content: PasswordContent[],
    isTop: boolean,
    isLiked: boolean,
    secureType: number,
    createTime: Date,
    modifyTime: Date,
    opts: PasswordModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.title = title;
    this.cid = opts.cid ?? null;
    this.bid = opts.bid ?? null;
    this.pids = opts.pids ?? [];
    this.aids = opts.aids ?? [];
    this.thumb = thumb;
    // Held by reference, like the other lists: the caller and the record share one array after
    // this.
    this.content = content;
    this.isTop = isTop;
    this.isLiked = isLiked;
    this.secureType = secureType;
    this.singlePasswordHash = opts.singlePasswordHash ?? null;
    this.singlePasswordTip = opts.singlePasswordTip ?? null;
    // No check ties the optional values to secureType; the constructor stores whatever combination
    // it is given.
    this.authAppName = opts.authAppName ?? null;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface CategoryModelOptions {
  bid?: Opt<string>;
}

export class CategoryModel extends RecordModel {
  /**
   * The itemCount name is listed apart from the specs, so a count set on a loaded category is no
   * part of what the schema describes as stored.
   */
  static readonly schema = defineSchema(
    'CategoryModel',
    [
      ['uuid', 'string', 'pk'],
      ['name', 'string'],
      ['type', 'string', 'idx'],
      ['bid', 'string', 'opt idx'],
      ['createTime', 'date'],
      ['modifyTime', 'date'],
    ],
    ['itemCount'],
  );
  uuid: string;
  name: string;
  type: string;
  bid: Opt<string>;
  createTime: Date;
  modifyTime: Date;
  /** Not stored: number of notes or entries in this category; none counts as 0. */
  itemCount: Opt<number> = null;

  /**
   * There is no argument for itemCount. A new category starts with null, which readers must treat
   * as 0, until other code fills it in.
   */
  constructor(
    uuid: string,
    name: string,
    type: string,
    createTime: Date,
    modifyTime: Date,
    opts: CategoryModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.type = type;
    this.bid = opts.bid ?? null;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

/**
 * Both the link text and the part list may be left out; null and an empty list take their place,
 * so readers of mpids never meet null.
 */
export interface PictureModelOptions {
  url?: Opt<string>;
  mpids?: string[];
}

export class PictureModel extends RecordModel {
  /**
   * Three fields of its own, then fourteen that PhotoModel and VideoModel repeat in the same
   * order, 17 in all. A change to that run has to be made in all three classes.
   */
  static readonly schema = defineSchema('PictureModel', [
    ['uuid', 'string', 'pk'],
    ['url', 'string', 'opt'],
    ['size', 'double'],
    ['hash', 'string'],
    ['folder', 'string'],
    ['width', 'int'],
    ['height', 'int'],
    ['thumbSize', 'double'],
    ['thumbEncSize', 'double'],
    ['thumbEncHash', 'string'],
    ['thumbKey', 'string'],
    ['thumbNonce', 'string'],
    ['thumbEncName', 'string'],
    ['encSize', 'double'],
    ['mpids', 'string[]'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  url: Opt<string>;
  /**
   * Sizes are described as double and pixel dimensions as int. TypeScript has one number type for
   * both, so the difference exists in the schema alone and the constructor accepts a fraction for
   * either.
   */
  size: number;
  hash: string;
  folder: string;
  width: number;
  height: number;
  thumbSize: number;
  thumbEncSize: number;
  thumbEncHash: string;
  thumbKey: string;
  thumbNonce: string;
  thumbEncName: string;
  encSize: number;
  mpids: string[];
  createTime: Date;
  modifyTime: Date;

  /**
   * Four texts stand in a row here: thumbEncHash, thumbKey, thumbNonce and thumbEncName. Swapping
   * any two compiles and would leave a record whose thumbnail values do not belong together.
   */
  constructor(
    uuid: string,
    size: number,
    hash: string,
    folder: string,
    width: number,
    height: number,
    thumbSize: number,
    thumbEncSize: number,
    thumbEncHash: string,
    thumbKey: string,
    thumbNonce: string,
    thumbEncName: string,
    encSize: number,
    createTime: Date,
    modifyTime: Date,
    opts: PictureModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.url = opts.url ?? null;
    this.size = size;
    this.hash = hash;
    this.folder = folder;
    this.width = width;
    this.height = height;
    this.thumbSize = thumbSize;
    this.thumbEncSize = thumbEncSize;
    this.thumbEncHash = thumbEncHash;
    this.thumbKey = thumbKey;
    this.thumbNonce = thumbNonce;
    this.thumbEncName = thumbEncName;
    this.encSize = encSize;
    this.mpids = opts.mpids ?? [];
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface AttachmentModelOptions {
  path?: Opt<string>;
  thumb?: Opt<string>;
  mpids?: string[];
}

/**
 * Described like a file but without its place in a tree or its single-password fields: the twelve
 * properties here all occur in FileModel too.
 */
export class AttachmentModel extends RecordModel {
  static readonly schema = defineSchema('AttachmentModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['path', 'string', 'opt'],
    ['size', 'double'],
    ['hash', 'string'],
    ['ext', 'string'],
    ['thumb', 'string', 'opt'],
    ['folder', 'string'],
    ['encSize', 'double'],
    ['mpids', 'string[]'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  name: string;
  path: Opt<string>;
  size: number;
  hash: string;
  ext: string;
  thumb: Opt<string>;
  folder: string;
  encSize: number;
  mpids: string[];
  createTime: Date;
  modifyTime: Date;

  constructor(
    uuid: string,
    name: string,
    size: number,
    hash: string,
    ext: string,
    folder: string,
    encSize: number,
    createTime: Date,
    modifyTime: Date,
    opts: AttachmentModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.path = opts.path ?? null;
    this.size = size;
    this.hash = hash;
    this.ext = ext;
    // Null means no thumbnail value was given; thumb is a required text in PasswordModel and
    // OTPModel, so the test for its absence differs between the classes.
    this.thumb = opts.thumb ?? null;
    this.folder = folder;
    this.encSize = encSize;
    this.mpids = opts.mpids ?? [];
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface AlbumModelOptions {
  bid?: Opt<string>;
  singlePasswordHash?: Opt<string>;
  singlePasswordTip?: Opt<string>;
}

/**
 * Has the same pair of optional single-password texts beside secureType as PasswordModel,
 * FileModel and OTPModel.
 */
export class AlbumModel extends RecordModel {
  static readonly schema = defineSchema('AlbumModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['bid', 'string', 'opt idx'],
    ['pid', 'string'],
    ['type', 'string', 'idx'],
    ['isTop', 'bool', 'idx'],
    ['isLiked', 'bool', 'idx'],
    ['secureType', 'int'],
    ['singlePasswordHash', 'string', 'opt'],
    ['singlePasswordTip', 'string', 'opt'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  name: string;
  bid: Opt<string>;
  pid: string;
  type: string;
  isTop: boolean;
  isLiked: boolean;
  secureType: number;
  singlePasswordHash: Opt<string>;
  singlePasswordTip: Opt<string>;
  createTime: Date;
  modifyTime: Date;

  /**
   * Here pid and type are required texts next to each other, while bid is optional and comes
   * through opts although the schema places it before them.
   */
  constructor(
    uuid: string,
    name: string,
    pid: string,
    type: string,
    isTop: boolean,
    isLiked: boolean,
    secureType: number,
    createTime: Date,
    modifyTime: Date,
    opts: AlbumModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.bid = opts.bid ?? null;
    this.pid = pid;
    this.type = type;
    this.isTop = isTop;
    this.isLiked = isLiked;
    this.secureType = secureType;
    this.singlePasswordHash = opts.singlePasswordHash ?? null;
    this.singlePasswordTip = opts.singlePasswordTip ?? null;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface PhotoModelOptions {
  path?: Opt<string>;
  bid?: Opt<string>;
  mpids?: string[];
}

/**
 * Six fields that name and place the item, then the fourteen it shares with PictureModel, 20 in
 * all.
 */
export class PhotoModel extends RecordModel {
  static readonly schema = defineSchema('PhotoModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['path', 'string', 'opt'],
    ['bid', 'string', 'opt idx'],
    ['aid', 'string', 'idx'],
    ['size', 'double'],
    ['hash', 'string'],
    ['folder', 'string'],
    ['width', 'int'],
    ['height', 'int'],
    ['thumbSize', 'double'],
    ['thumbEncSize', 'double'],
    ['thumbEncHash', 'string'],
    ['thumbKey', 'string'],
    ['thumbNonce', 'string'],
    ['thumbEncName', 'string'],
    ['encSize', 'double'],
    ['mpids', 'string[]'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  name: string;
  path: Opt<string>;
  bid: Opt<string>;
  /**
   * Required and indexed, whereas bid may be null: a photo cannot be built without an aid.
   */
  aid: string;
  size: number;
  hash: string;
  folder: string;
  width: number;
  height: number;
  thumbSize: number;
  thumbEncSize: number;
  thumbEncHash: string;
  thumbKey: string;
  thumbNonce: string;
  thumbEncName: string;
  encSize: number;
  mpids: string[];
  createTime: Date;
  modifyTime: Date;

  /**
   * Five numbers and four texts follow folder before encSize comes in, counted by position alone;
   * compare a call with the schema, whose order these arguments keep.
   */
  constructor(
    uuid: string,
    name: string,
    aid: string,
    size: number,
    hash: string,
    folder: string,
    width: number,
    height: number,
    thumbSize: number,
    thumbEncSize: number,
    thumbEncHash: string,
    thumbKey: string,
    thumbNonce: string,
    thumbEncName: string,
    encSize: number,
    createTime: Date,
    modifyTime: Date,
    opts: PhotoModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.path = opts.path ?? null;
    this.bid = opts.bid ?? null;
    this.aid = aid;
    this.size = size;
    this.hash = hash;
    this.folder = folder;
    this.width = width;
    this.height = height;
    this.thumbSize = thumbSize;
    this.thumbEncSize = thumbEncSize;
    this.thumbEncHash = thumbEncHash;
    this.thumbKey = thumbKey;
    this.thumbNonce = thumbNonce;
    this.thumbEncName = thumbEncName;
    this.encSize = encSize;
    this.mpids = opts.mpids ?? [];
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface VideoModelOptions {
  path?: Opt<string>;
  bid?: Opt<string>;
  title?: Opt<string>;
  author?: Opt<string>;
  mpids?: string[];
}

/**
 * PhotoModel with four more properties, duration, orientation, title and author, inserted between
 * size and hash: 6 + 4 + 14 = 24.
 */
export class VideoModel extends RecordModel {
  static readonly schema = defineSchema('VideoModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['path', 'string', 'opt'],
    ['bid', 'string', 'opt idx'],
    ['aid', 'string', 'idx'],
    ['size', 'double'],
    ['duration', 'int'],
    ['orientation', 'int'],
    ['title', 'string', 'opt'],
    ['author', 'string', 'opt'],
    ['hash', 'string'],
    ['folder', 'string'],
    ['width', 'int'],
    ['height', 'int'],
    ['thumbSize', 'double'],
    ['thumbEncSize', 'double'],
    ['thumbEncHash', 'string'],
    ['thumbKey', 'string'],
    ['thumbNonce', 'string'],
    ['thumbEncName', 'string'],
    ['encSize', 'double'],
    ['mpids', 'string[]'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  name: string;
  path: Opt<string>;
  bid: Opt<string>;
  aid: string;
  size: number;
  duration: number;
  orientation: number;
  title: Opt<string>;
  author: Opt<string>;
  hash: string;
  folder: string;
  width: number;
  height: number;
  thumbSize: number;
  thumbEncSize: number;
  thumbEncHash: string;
  thumbKey: string;
  thumbNonce: string;
  thumbEncName: string;
  encSize: number;
  mpids: string[];
  createTime: Date;
  modifyTime: Date;

  /**
   * Duration and orientation stand directly after size, so a call copied from PhotoModel does not
   * fit: its texts would land on number parameters and fail to compile.
   */
  constructor(
    uuid: string,
    name: string,
    aid: string,
    size: number,
    duration: number,
    orientation: number,
    hash: string,
    folder: string,
    width: number,
    height: number,
    thumbSize: number,
    thumbEncSize: number,
    thumbEncHash: string,
    thumbKey: string,
    thumbNonce: string,
    thumbEncName: string,
    encSize: number,
    createTime: Date,
    modifyTime: Date,
    opts: VideoModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.path = opts.path ?? null;
    this.bid = opts.bid ?? null;
    this.aid = aid;
    this.size = size;
    this.duration = duration;
    this.orientation = orientation;
    this.title = opts.title ?? null;
    this.author = opts.author ?? null;
    this.hash = hash;
    this.folder = folder;
    this.width = width;
    this.height = height;
    this.thumbSize = thumbSize;
    this.thumbEncSize = thumbEncSize;
    this.thumbEncHash = thumbEncHash;
    this.thumbKey = thumbKey;
    this.thumbNonce = thumbNonce;
    this.thumbEncName = thumbEncName;
    this.encSize = encSize;
    this.mpids = opts.mpids ?? [];
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

export interface FileModelOptions {
  path?: Opt<string>;
  bid?: Opt<string>;
  singlePasswordHash?: Opt<string>;
  singlePasswordTip?: Opt<string>;
  thumb?: Opt<string>;
  mpids?: string[];
}

/**
 * Files form a tree through parent, which is indexed and required. It is typed as plain text, so
 * an item without a parent needs some agreed text there instead of null.
 */
export class FileModel extends RecordModel {
  static readonly schema = defineSchema('FileModel', [
    ['uuid', 'string', 'pk'],
    ['name', 'string'],
    ['path', 'string', 'opt'],
    ['bid', 'string', 'opt idx'],
    ['secureType', 'int'],
    ['singlePasswordHash', 'string', 'opt'],
    ['singlePasswordTip', 'string', 'opt'],
    ['size', 'double'],
    ['hash', 'string'],
    ['ext', 'string'],
    ['type', 'int', 'idx'],
    ['thumb', 'string', 'opt'],
    ['folder', 'string'],
    ['parent', 'string', 'idx'],
    ['childCount', 'int'],
    ['encSize', 'double'],
    ['mpids', 'string[]'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  name: string;
  path: Opt<string>;
  bid: Opt<string>;
  secureType: number;
  singlePasswordHash: Opt<string>;
  singlePasswordTip: Opt<string>;
  size: number;
  hash: string;
  ext: string;
  type: number;
  thumb: Opt<string>;
  folder: string;
  parent: string;
  /**
   * Stored as a number of its own rather than derived; nothing in this class keeps it in step with
   * the records that name this one as parent.
   */
  childCount: number;
  encSize: number;
  mpids: string[];
  createTime: Date;
  modifyTime: Date;

  constructor(
    uuid: string,
    name: string,
    secureType: number,
    size: number,
    hash: string,
    ext: string,
    type: number,
    folder: string,
    parent: string,
    childCount: number,
    encSize: number,
    createTime: Date,
    modifyTime: Date,
    opts: FileModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.name = name;
    this.path = opts.path ?? null;
    this.bid = opts.bid ?? null;
    this.secureType = secureType;
    this.singlePasswordHash = opts.singlePasswordHash ?? null;
    this.singlePasswordTip = opts.singlePasswordTip ?? null;
    this.size = size;
    this.hash = hash;
    this.ext = ext;
    this.type = type;
    this.thumb = opts.thumb ?? null;
    this.folder = folder;
    this.parent = parent;
    this.childCount = childCount;
    this.encSize = encSize;
    this.mpids = opts.mpids ?? [];
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

/** A part row: the JSON form of a MultipartModel that crosses to and from the workers. */
export interface PartRow {
  /**
   * The row is made of plain JSON values, so it survives being turned into text or copied between
   * threads, where a class instance would lose its methods.
   */
  uuid: string;
  num: number;
  size: number;
  /**
   * Written as an explicit null when there is none; on reading, an absent key is accepted as well.
   */
  hash: string | null;
  fileKey: string;
  fileNonce: string;
  encSize: number;
  encHash: string;
  encName: string;
  /**
   * Times travel as text in UTC with six fraction digits, because a JSON Date would keep
   * milliseconds only.
   */
  createTime: string;
  modifyTime: string;
}

export interface MultipartModelOptions {
  hash?: Opt<string>;
}

/**
 * The one record class here with a JSON form of its own. Its schema order, the PartRow fields and
 * the two mapping functions below have to be changed together when a property is added.
 */
export class MultipartModel extends RecordModel {
  static readonly schema = defineSchema('MultipartModel', [
    ['uuid', 'string', 'pk'],
    ['num', 'int'],
    ['size', 'double'],
    ['hash', 'string', 'opt'],
    ['fileKey', 'string'],
    ['fileNonce', 'string'],
    ['encSize', 'double'],
    ['encHash', 'string'],
    ['encName', 'string'],
    ['createTime', 'date'],
    ['modifyTime', 'date'],
  ]);
  uuid: string;
  num: number;
  size: number;
  hash: Opt<string>;
  fileKey: string;
  fileNonce: string;
  encSize: number;
  encHash: string;
  encName: string;
  createTime: Date;
  modifyTime: Date;

  constructor(
    uuid: string,
    num: number,
    size: number,
    fileKey: string,
    fileNonce: string,
    encSize: number,
    encHash: string,
    encName: string,
    createTime: Date,
    modifyTime: Date,
    opts: MultipartModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.num = num;
    this.size = size;
    // The hash is the one value a part may lack; encHash, by contrast, is required.
    this.hash = opts.hash ?? null;
    this.fileKey = fileKey;
    this.fileNonce = fileNonce;
    this.encSize = encSize;
    this.encHash = encHash;
    this.encName = encName;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }

  /** The record's part row. */
  toJson(): PartRow {
    // JSON.stringify calls a method of this name by itself, so a record put directly into a
    // message is written as its part row.
    return _$MultipartModelToJson(this);
  }

  static fromJson(json: Record<string, unknown>): MultipartModel {
    return _$MultipartModelFromJson(json);
  }
}

/**
 * Copies field by field, so anything else attached to the record stays out of the row. An invalid
 * Date makes toIsoMicros throw a RangeError, and no row results.
 */
export function _$MultipartModelToJson(m: MultipartModel): PartRow {
  return {
    uuid: m.uuid,
    num: m.num,
    size: m.size,
    hash: m.hash,
    fileKey: m.fileKey,
    fileNonce: m.fileNonce,
    encSize: m.encSize,
    encHash: m.encHash,
    encName: m.encName,
    createTime: toIsoMicros(m.createTime),
    modifyTime: toIsoMicros(m.modifyTime),
  };
}

/**
 * A missing key reads as undefined and fails the same test as a wrong type. An empty text passes.
 * The error names the key but not the value, which matters for keys such as fileKey.
 */
function rowString(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new TypeError(`Part row: "${key}" must be a string`);
  return v;
}

function rowNumber(json: Record<string, unknown>, key: string, integer: boolean): number {
  const v = json[key];
  // NaN and the infinities have type number, so they need a test of their own. With integer set,
  // 1.5 is refused while 1.0 passes, being the same number as 1; negative numbers are not refused.
  if (typeof v !== 'number' || !Number.isFinite(v) || (integer && !Number.isInteger(v))) {
    throw new TypeError(`Part row: "${key}" must be ${integer ? 'an integer' : 'a number'}`);
  }
  return v;
}

/**
 * Builds a record from a row whose types are unproven at run time. Each value is checked before
 * the constructor receives it, so a faulty row throws and never yields a partly filled record.
 */
export function _$MultipartModelFromJson(json: Record<string, unknown>): MultipartModel {
  // The parameter type gives no protection against parsed JSON, and typeof null is "object", so
  // null needs its own test.
  if (typeof json !== 'object' || json === null) throw new TypeError('Part row must be a JSON map');
  const hash = json.hash;
  // Undefined and null both mean no hash and become null below; a number such as 5 is an error,
  // not a missing value.
  if (hash !== undefined && hash !== null && typeof hash !== 'string') {
    throw new TypeError('Part row: "hash" must be a string or null');
  }
  // Both times are checked to be text before anything else but parsed last, as arguments. A row
  // with a wrong type elsewhere therefore fails with a TypeError even if a time is also badly
  // written, which alone gives a FormatError.
  const createText = rowString(json, 'createTime');
  const modifyText = rowString(json, 'modifyTime');
  const record = new MultipartModel(
    rowString(json, 'uuid'),
    rowNumber(json, 'num', true),
    rowNumber(json, 'size', false),
    rowString(json, 'fileKey'),
    rowString(json, 'fileNonce'),
    rowNumber(json, 'encSize', false),
    rowString(json, 'encHash'),
    rowString(json, 'encName'),
    parseIsoDateTime(createText),
    parseIsoDateTime(modifyText),
    { hash: hash ?? null },
  );
  return record;
}

export interface PasswordContentOptions {
  name?: Opt<string>;
  value?: Opt<string>;
  history?: PasswordContentHistory[];
}

/**
 * One field of a password entry, reached through PasswordModel.content. Its own former values hang
 * below it through a second link, so an entry is a tree of three record classes.
 */
export class PasswordContent extends RecordModel {
  static readonly schema = defineSchema('PasswordContent', [
    ['uuid', 'string', 'pk'],
    ['key', 'string'],
    ['name', 'string', 'opt'],
    ['isEnhanced', 'bool'],
    ['value', 'string', 'opt'],
    ['startTime', 'date'],
    ['history', 'link:PasswordContentHistory'],
  ]);
  uuid: string;
  key: string;
  name: Opt<string>;
  isEnhanced: boolean;
  /**
   * May be null, like the name, so a field can exist without a value.
   */
  value: Opt<string>;
  startTime: Date;
  /** The field's former values, newest first. */
  history: PasswordContentHistory[];

  constructor(
    uuid: string,
    key: string,
    isEnhanced: boolean,
    startTime: Date,
    opts: PasswordContentOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.key = key;
    this.name = opts.name ?? null;
    this.isEnhanced = isEnhanced;
    this.value = opts.value ?? null;
    this.startTime = startTime;
    // A new field starts with an empty list. The constructor neither sorts nor checks a list that
    // is given, so the caller has to supply it newest first.
    this.history = opts.history ?? [];
  }
}

export interface PasswordContentHistoryOptions {
  endTime?: Opt<Date>;
}

/** One former value of a field; it has no key of its own. */
export class PasswordContentHistory extends RecordModel {
  /**
   * No property has the pk flag, so the schema's primaryKey is null and recordUuid returns null
   * for these records. They have to be found through the field that links to them.
   */
  static readonly schema = defineSchema('PasswordContentHistory', [
    ['value', 'string', 'opt'],
    ['startTime', 'date'],
    ['endTime', 'date', 'opt'],
  ]);
  value: Opt<string>;
  startTime: Date;
  endTime: Opt<Date>;

  /**
   * The value is positional although it may be null: a caller has to say outright that there was
   * none. A missing end time becomes null.
   */
  constructor(value: Opt<string>, startTime: Date, opts: PasswordContentHistoryOptions = {}) {
    super();
    this.value = value;
    this.startTime = startTime;
    this.endTime = opts.endTime ?? null;
  }
}

export interface OTPModelOptions {
  cid?: Opt<string>;
  bid?: Opt<string>;
  pids?: string[];
  aids?: string[];
  singlePasswordHash?: Opt<string>;
  singlePasswordTip?: Opt<string>;
}

export class OTPModel extends RecordModel {
  /**
   * Twenty-two stored properties, with the code settings between isLiked and secureType and the
   * placement fields the same as in a note.
   */
  static readonly schema = defineSchema(
    'OTPModel',
    [
      ['uuid', 'string', 'pk'],
      ['title', 'string'],
      ['account', 'string'],
      ['cid', 'string', 'opt idx'],
      ['bid', 'string', 'opt idx'],
      ['pids', 'string[]'],
      ['aids', 'string[]'],
      ['thumb', 'string'],
      ['isTop', 'bool', 'idx'],
      ['isLiked', 'bool', 'idx'],
      ['key', 'string'],
      ['type', 'int'],
      ['algorithm', 'string'],
      ['length', 'int'],
      ['interval', 'int'],
      ['counter', 'int'],
      ['isGoogle', 'bool'],
      ['secureType', 'int'],
      ['singlePasswordHash', 'string', 'opt'],
      ['singlePasswordTip', 'string', 'opt'],
      ['createTime', 'date'],
      ['modifyTime', 'date'],
    ],
    ['categoryName'],
  );
  uuid: string;
  title: string;
  account: string;
  cid: Opt<string>;
  bid: Opt<string>;
  pids: string[];
  aids: string[];
  thumb: string;
  isTop: boolean;
  isLiked: boolean;
  key: string;
  type: number;
  algorithm: string;
  /**
   * This is the stored length setting of the code, a number to be read from the record, not the
   * size of some collection.
   */
  length: number;
  interval: number;
  counter: number;
  isGoogle: boolean;
  secureType: number;
  singlePasswordHash: Opt<string>;
  singlePasswordTip: Opt<string>;
  createTime: Date;
  modifyTime: Date;
  /** Not stored: name of the record's category. */
  categoryName: Opt<string> = null;

  /**
   * Sixteen positional arguments, three of them neighbouring numbers: length, interval and
   * counter. Passing 30, 6, 0 instead of 6, 30, 0 compiles and gives a record with the two
   * settings exchanged.
   */
  constructor(
    uuid: string,
    title: string,
    account: string,
    thumb: string,
    isTop: boolean,
    isLiked: boolean,
    key: string,
    type: number,
    algorithm: string,
    length: number,
    interval: number,
    counter: number,
    isGoogle: boolean,
    secureType: number,
    createTime: Date,
    modifyTime: Date,
    opts: OTPModelOptions = {},
  ) {
    super();
    this.uuid = uuid;
    this.title = title;
    this.account = account;
    this.cid = opts.cid ?? null;
    this.bid = opts.bid ?? null;
    this.pids = opts.pids ?? [];
    this.aids = opts.aids ?? [];
    this.thumb = thumb;
    this.isTop = isTop;
    this.isLiked = isLiked;
    this.key = key;
    this.type = type;
    this.algorithm = algorithm;
    this.length = length;
    this.interval = interval;
    this.counter = counter;
    this.isGoogle = isGoogle;
    this.secureType = secureType;
    this.singlePasswordHash = opts.singlePasswordHash ?? null;
    this.singlePasswordTip = opts.singlePasswordTip ?? null;
    this.createTime = createTime;
    this.modifyTime = modifyTime;
  }
}

/**
 * All three properties are required, so this is the one class whose constructor takes no options
 * object.
 */
export class RecentShareModel extends RecordModel {
  static readonly schema = defineSchema('RecentShareModel', [
    ['uuid', 'string', 'pk'],
    ['type', 'string'],
    ['time', 'date'],
  ]);
  uuid: string;
  type: string;
  time: Date;

  constructor(uuid: string, type: string, time: Date) {
    super();
    this.uuid = uuid;
    this.type = type;
    this.time = time;
  }
}

/** Every record class of the vault database, in schema order. */
export const RECORD_CLASSES: readonly RecordClass[] = [
  BlackBoxModel,
  NoteModel,
  PasswordModel,
  CategoryModel,
  PictureModel,
  AttachmentModel,
  AlbumModel,
  PhotoModel,
  VideoModel,
  FileModel,
  MultipartModel,
  PasswordContent,
  PasswordContentHistory,
  OTPModel,
  RecentShareModel,
];

/**
 * A plain constant: nothing here derives it from RECORD_CLASSES, so changing a schema above leaves
 * it at 6.
 */
export const SCHEMA_VERSION = 6;

/**
 * Built once when the module loads, which has to come after the class definitions because it reads
 * their static schemas. If two classes had the same schema name, the later one would win.
 */
const byName = new Map(RECORD_CLASSES.map((c) => [c.schema.name, c]));

/**
 * Finds the class for a name held as text, such as the linkTarget of a property: "PasswordContent"
 * gives the class itself. The match is exact, including upper and lower case.
 */
export function recordClassByName(name: string): RecordClass {
  const cls = byName.get(name);
  // Failing here names the unknown class at once instead of letting undefined travel on to a later
  // schema access.
  if (!cls) throw new TypeError(`Unknown record class: ${name}`);
  return cls;
}
