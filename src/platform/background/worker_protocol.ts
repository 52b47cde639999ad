import type { EncodeImageRequest } from './image_encoding';

export type BackgroundRequest =
  | { readonly id: number; readonly type: 'md5File'; readonly path: string }
  | { readonly id: number; readonly type: 'encodeImage'; readonly request: EncodeImageRequest };

export type BackgroundResponse =
  | { readonly id: number; readonly ok: true; readonly value: string | Uint8Array }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: { readonly name: string; readonly message: string };
    };
