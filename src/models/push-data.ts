/** The data map of a push message: texts by key. */
export type PushData = Record<string, string>;

/** The seven fields of a card-comment push message. */
export const COMMENT_FIELDS = [
  'string_id',
  'comment_id',
  'comment_writer_id',
  'comment_writer_username',
  'comment_writer_license_name',
  'comment_insert_date',
  'comment_message',
] as const;

/** True for the data map of a card comment: "screen" is "comments" and every comment field is there. */
export function isCardComment(data: PushData): boolean {
  return (
    Object.hasOwn(data, 'screen') &&
    data.screen === 'comments' &&
    COMMENT_FIELDS.every((field) => Object.hasOwn(data, field))
  );
}
