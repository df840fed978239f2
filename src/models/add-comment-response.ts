import { assignFields, jsonObject, JsonReader, type JsonObject, type JsonValue, type ModelInit } from './codec.ts';

/** The reply of a new card comment. */
export class AddCommentResponse {
  /** "ok" when the comment was saved; anything else is a failure. */
  messageType: string | null = null;
  message: string | null = null;
  /** The new comment's id. */
  commentId: number | null = null;

  constructor(init: ModelInit<AddCommentResponse> = {}) {
    assignFields(this, init);
  }

  static fromJson(this: void, json: JsonValue): AddCommentResponse {
    const r = new JsonReader(json, 'AddCommentResponse');
    return new AddCommentResponse({
      messageType: r.text('message_type'),
      message: r.text('message'),
      commentId: r.int('comment_id'),
    });
  }

  toJson(): JsonObject {
    return jsonObject([
      ['message_type', this.messageType],
      ['message', this.message],
      ['comment_id', this.commentId],
    ]);
  }
}
