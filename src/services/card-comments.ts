import { BroadcastStreamController } from '../change-notifiers/broadcast-stream.ts';
import type { PushData } from '../models/push-data.ts';

/** Card comments that arrive as push messages in the foreground; the card details screen listens. */
export const cardCommentsStreamController = new BroadcastStreamController<PushData>();
