import { JsonObject, parseJson } from '../document/json';
import type { HttpResponse } from '../platform/http';
import { debugLog } from '../platform/debug_log';
import { BackendApi, CatalogException, decodeUtf8, isNetworkFailure } from './backend_api';
import { maxSupportedSchemaVersion } from '../document/migrations/schema_versions';

/** The newest document schema this app reads, sent with every template request. */
export const templateSchemaVersion = String(maxSupportedSchemaVersion);

export const templatesNotFoundMessage = 'Templates not found';
export const serverErrorMessage = 'Server error. Please try again later.';
export const networkErrorMessage = 'Network error. Please check your internet connection.';
export const templateLoadFailedMessage = 'Failed to load template. Please try again later.';

/** Requests of the feed, its sections and template details. */
export class TemplateService {
  private constructor() {}

  /**
   * GETs an absolute address with the template headers; answers only a 200, every other status and
   * every failure for want of a network become a `CatalogException` with its fixed message.
   */
  static async getData(
    url: string,
    api: BackendApi = BackendApi.instance,
  ): Promise<HttpResponse<Uint8Array>> {
    let response: HttpResponse<Uint8Array>;
    try {
      response = await api.client.get<Uint8Array>(url, {
        headers: { 'X-Vesk-Schema-Version': templateSchemaVersion },
        responseType: 'bytes',
        validateStatus: () => true,
      });
    } catch (e) {
      if (isNetworkFailure(e)) throw new CatalogException(networkErrorMessage, { cause: e });
      throw e;
    }
    const status = response.statusCode;
    if (status === 200) return response;
    if (status === 404) throw new CatalogException(templatesNotFoundMessage);
    if (status >= 500) throw new CatalogException(serverErrorMessage);
    throw new CatalogException(`Failed to load templates (${status})`);
  }

  /** The stored document of a template as JSON, or null when the body is JSON null. */
  static async fetchTemplateDetail(
    templateId: string,
    api: BackendApi = BackendApi.instance,
  ): Promise<JsonObject | null> {
    try {
      const response = await TemplateService.getData(
        `${api.apiBase}/templates/${encodeURIComponent(templateId)}/`,
        api,
      );
      const body = parseJson(decodeUtf8(response.data));
      if (body === null) return null;
      if (!(body instanceof JsonObject)) throw new TypeError('A template document must be a JSON object');
      return body;
    } catch (e) {
      debugLog(`Error fetching template detail: ${String(e)}`);
      const network =
        (e instanceof CatalogException && e.message === networkErrorMessage) || isNetworkFailure(e);
      throw new CatalogException(network ? networkErrorMessage : templateLoadFailedMessage, { cause: e });
    }
  }
}
