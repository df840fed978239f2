/** A tile picture as the server sent it, to be shown at `width` by `height` logical pixels. */
export class WidgetImage {
  constructor(
    readonly bytes: Uint8Array,
    readonly width: number,
    readonly height: number,
  ) {}
}
