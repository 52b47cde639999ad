/*
 * Types the messages between the page and its background worker; a response repeats the id of its
 * request.
 */
import type { DecodedPixels } from '../image_decoding/bitmap_decode';
import type { EncodeImageRequest } from './image_encoding';

export type BackgroundRequest =
  | { readonly id: number; readonly type: 'md5File'; readonly path: string }
  | { readonly id: number; readonly type: 'encodeImage'; readonly request: EncodeImageRequest }
  | {
      readonly id: number;
      readonly type: 'decodeImage';
      readonly bytes: Uint8Array;
      readonly maxLongestSide: number | null;
    };

/**
 * Carries no tag for its kind, so the page casts it according to the request it sent.
 */
export type BackgroundValue = string | Uint8Array | DecodedPixels;

export type BackgroundResponse =
  | { readonly id: number; readonly ok: true; readonly value: BackgroundValue }
  | {
      readonly id: number;
      readonly ok: false;
      /**
       * Plain strings, because a structured clone does not keep an error's subclass.
       */
      readonly error: { readonly name: string; readonly message: string };
    };
