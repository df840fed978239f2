import type { Part } from '../../../models/part.ts';
import { PartsResponse } from '../../../models/parts-response.ts';
import { SimpleResponse } from '../../../models/simple-response.ts';
import { encodePathSegment, encodeQueryComponent } from '../encoding.ts';
import { decimal, type Operation } from './operation.ts';

// The picture upload (a multipart form through a fresh client) takes a road of its own in the client.

/** The whole parts master (at most 5000 parts, by part number), dates in the stored date format. */
export const getParts: Operation<[], PartsResponse> = {
  method: 'GET',
  path: (context) =>
    `parts.json?fields=all&sort=part_number&limit=5000&date_format=${encodeQueryComponent(context.dateFormat())}`,
  crashText: 'get parts API failed',
  decode: { json: PartsResponse.fromJson },
};

/** Creates a part; a new part has no id, so it is posted to "parts.json/null". */
export const addPart: Operation<[part: Part], SimpleResponse> = {
  method: 'POST',
  path: (_, part) => `parts.json/${encodePathSegment(part.partId)}`,
  crashText: 'add part API failed',
  decode: { json: SimpleResponse.fromJson },
  body: (_, part) => part.toBodyJson(),
};

/** Saves a changed part. */
export const updatePart: Operation<[part: Part], SimpleResponse> = {
  method: 'PUT',
  path: (_, part) => `parts.json/${encodePathSegment(part.partId)}`,
  crashText: 'update part API failed',
  decode: { json: SimpleResponse.fromJson },
  body: (_, part) => part.toBodyJson(),
};

/** Removes the picture of a part. */
export const deletePartImage: Operation<[partId: number], SimpleResponse> = {
  method: 'DELETE',
  path: (_, partId) => `part_images.json/${decimal(partId)}`,
  crashText: 'delete part image API failed',
  decode: { json: SimpleResponse.fromJson },
};
