import { JsonObject, JsonTypeError, parseJson } from '../document/json';
import { AssetPack } from './models/asset_pack';
import { ImageAsset } from './models/image_asset';
import type { HttpResponse } from '../platform/http';
import { debugLog } from '../platform/debug_log';
import { BackendApi, CatalogException, decodeUtf8 } from './backend_api';

/** The kinds of asset pack the backend serves. */
export type AssetType = 'stickers' | 'backgrounds' | 'textures';

/** A body that must be a JSON list or null; null entries are skipped, every other one is an object. */
function readList<T>(bytes: Uint8Array | null, read: (json: JsonObject) => T): T[] | null {
  const body = parseJson(decodeUtf8(bytes));
  if (body === null) return null;
  if (!Array.isArray(body)) throw new JsonTypeError('expected a JSON list at the top level');
  const out: T[] = [];
  (body as readonly unknown[]).forEach((entry, i) => {
    if (entry === null) return;
    if (!(entry instanceof JsonObject)) throw new JsonTypeError(`[${i}]: expected an object`);
    out.push(read(entry));
  });
  return out;
}

/** Requests of asset packs and their items. */
export class AssetService {
  private constructor() {}

  /** GETs an address; anything but a 200 fails with "Failed to load data: " and the status. */
  static async getData(
    url: string,
    api: BackendApi = BackendApi.instance,
  ): Promise<HttpResponse<Uint8Array>> {
    const response = await api.client.get<Uint8Array>(url, {
      responseType: 'bytes',
      validateStatus: () => true,
    });
    if (response.statusCode !== 200) {
      debugLog(String(response.statusCode));
      throw new CatalogException(`Failed to load data: ${response.statusCode}`);
    }
    return response;
  }

  static async fetchAssetPackList(
    assetType: AssetType,
    api: BackendApi = BackendApi.instance,
  ): Promise<AssetPack[] | null> {
    const response = await AssetService.getData(`${api.apiBase}/packs/?asset_type=${assetType}`, api);
    return readList(response.data, AssetPack.fromJson);
  }

  static async fetchImageAssetList(
    packId: string,
    imageFormat?: string,
    api: BackendApi = BackendApi.instance,
  ): Promise<ImageAsset[] | null> {
    const format = imageFormat === undefined ? '' : `?image_format=${imageFormat}`;
    const response = await AssetService.getData(
      `${api.apiBase}/packs/${encodeURIComponent(packId)}/items/${format}`,
      api,
    );
    return readList(response.data, ImageAsset.fromJson);
  }
}
