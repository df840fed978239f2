/*
 * Turns the JSON of one card into nested records and back. CardDetails is the outer record: its
 * fromJson hands the header and the comments to the fromJson of their own classes, while the
 * grouped facts stay as JSON objects. toJson walks the same tree the other way, and the two must
 * name the same keys, because AddExtraKanbanResponse copies its cards by encoding and decoding
 * them; a key missing on one side comes back as null in the copy.
 */
import {
  asObject,
  assignFields,
  jsonObject,
  JsonReader,
  listToJson,
  recordToJson,
  textListToJson,
  type JsonObject,
  type JsonValue,
  type ModelInit,
} from './codec.ts';

/** The header of a card. */
export class CardDetailsInfo {
  kanbanStatusName: string | null = null;
  /** The card code (JSON key "ekanban_string"). */
  stringId: string | null = null;
  extraKanban: string | null = null;
  /** "1" when set, for the three flags. */
  blocked: string | null = null;
  /**
   * The text "0" is truthy in JavaScript, so compare a flag with "1" instead of testing it for
   * truth.
   */
  priority: string | null = null;
  outOfStock: string | null = null;
  supplierName: string | null = null;
  customerName: string | null = null;
  partDescription: string | null = null;
  partId: string | null = null;
  partNumber: string | null = null;

  constructor(init: ModelInit<CardDetailsInfo> = {}) {
    // The field initialisers have already put null everywhere, so an init that gives only some
    // fields leaves the others null.
    assignFields(this, init);
  }

  /**
   * "this: void" lets CardDetails pass this method on as a bare function, so the body must name
   * the class and never use "this".
   */
  static fromJson(this: void, json: JsonValue): CardDetailsInfo {
    const r = new JsonReader(json, 'CardDetailsInfo');
    return new CardDetailsInfo({
      kanbanStatusName: r.text('kanban_status_name'),
      stringId: r.text('ekanban_string'),
      extraKanban: r.text('extra_kanban'),
      blocked: r.text('blocked'),
      priority: r.text('priority'),
      outOfStock: r.text('out_of_stock'),
      supplierName: r.text('supplier_name'),
      customerName: r.text('customer_name'),
      partDescription: r.text('part_description'),
      partId: r.text('part_id'),
      partNumber: r.text('part_number'),
    });
  }

  toJson(): JsonObject {
    // The order of these pairs is the order of the keys in the encoded text.
    return jsonObject([
      ['kanban_status_name', this.kanbanStatusName],
      ['ekanban_string', this.stringId],
      ['extra_kanban', this.extraKanban],
      ['blocked', this.blocked],
      ['priority', this.priority],
      ['out_of_stock', this.outOfStock],
      ['supplier_name', this.supplierName],
      ['customer_name', this.customerName],
      ['part_description', this.partDescription],
      ['part_id', this.partId],
      ['part_number', this.partNumber],
    ]);
  }
}

/** One comment on a card. */
export class CardComment {
  /** JSON key "comment_id". */
  id: string | null = null;
  /** JSON key "comment_message". */
  text: string | null = null;
  commentWriterUsername: string | null = null;
  commentWriterId: string | null = null;
  commentWriterLicenseName: string | null = null;
  /** Seconds since the epoch, as decimal text. */
  commentInsertDate: string | null = null;
  /** "0" when the current user has not read it. */
  commentReadByCurrentUser: string | null = null;

  constructor(init: ModelInit<CardComment> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): CardComment {
    const r = new JsonReader(json, 'CardComment');
    // Nothing is converted here: a commentInsertDate of "86400" stays text, and must become a
    // number and be multiplied by 1000 before it can go to Date.
    return new CardComment({
      id: r.text('comment_id'),
      text: r.text('comment_message'),
      commentWriterUsername: r.text('comment_writer_username'),
      commentWriterId: r.text('comment_writer_id'),
      commentWriterLicenseName: r.text('comment_writer_license_name'),
      commentInsertDate: r.text('comment_insert_date'),
      commentReadByCurrentUser: r.text('comment_read_by_current_user'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['comment_id', this.id],
      ['comment_message', this.text],
      ['comment_writer_username', this.commentWriterUsername],
      ['comment_writer_id', this.commentWriterId],
      ['comment_writer_license_name', this.commentWriterLicenseName],
      ['comment_insert_date', this.commentInsertDate],
      ['comment_read_by_current_user', this.commentReadByCurrentUser],
    ]);
  }
}

/** A card with its grouped facts, allowed actions and comments. */
export class CardDetails {
  card: CardDetailsInfo | null = null;
  /**
   * Group name to (field name to value), both in the server's order; "card_not_exist",
   * "obsolete_card", "warnings" and "general_card_data" are groups the screens look for.
   */
  cardAppGroup: Map<string, JsonObject> | null = null;
  /** The allowed status actions, as the texts "1" to "6". */
  cardActions: string[] | null = null;
  comments: CardComment[] | null = null;

  constructor(init: ModelInit<CardDetails> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): CardDetails {
    const r = new JsonReader(json, 'CardDetails');
    // The groups have no class of their own: asObject yields each one as a JsonObject, so code
    // that reads a field from a group has to check the type of its value itself.
    return new CardDetails({
      card: r.record('card', CardDetailsInfo.fromJson),
      cardAppGroup: r.map('card_app_group', asObject),
      cardActions: r.textList('card_actions'),
      comments: r.recordList('comments', CardComment.fromJson),
    });
  }

  toJson(): JsonObject {
    // new Map copies only the outer map of groups; the group objects inside are still the record's
    // own. Adding a group to the copy leaves the record alone, but changing a field inside
    // "warnings" would reach both. A copy that shares nothing has to go through the encoded text.
    return jsonObject([
      ['card', recordToJson(this.card)],
      ['card_app_group', this.cardAppGroup === null ? null : new Map(this.cardAppGroup)],
      ['card_actions', textListToJson(this.cardActions)],
      ['comments', listToJson(this.comments, (c) => c.toJson())],
    ]);
  }
}
