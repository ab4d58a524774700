import { fetchAnswer, fetchText, parseObject, queryComponent } from './http';
import type { OrderUpload } from './orderForm';
import type { JsonObject, OrderFields, PhotoFile } from './types';

export type BackendLimits = {
  /** Whole exchange of a JSON request. */
  jsonMs: number;
  /** The longest silence of the order upload: no byte sent, or no answer begun after the last byte. */
  uploadSilenceMs: number;
};

/** What goes with an order besides its fields and photos. */
export type OrderSending = {
  /** The same for every repeat of one order: a backend that keeps keys places it once. */
  orderKey: string;
  /** The share sent so far, from 0 to 1. */
  onProgress?: (share: number) => void;
};

/** An answer with the HTTP status it came with. */
export type StatusAnswer = { status: number; answer: JsonObject };

export type BackendClientOptions = {
  baseUrl: () => string;
  /** The app's language at the time of each request, sent as Accept-Language: the backend answers in it. */
  language: () => string;
  getToken: () => Promise<string | null>;
  limits: BackendLimits;
  upload: OrderUpload;
};

export function createBackendClient({ baseUrl, language, getToken, limits, upload }: BackendClientOptions) {
  const jsonHeaders = (): Record<string, string> => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': language(),
  });

  const authHeaders = async (): Promise<Record<string, string>> => {
    const headers = jsonHeaders();
    const token = await getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    return headers;
  };

  const get = async (path: string, headers: Record<string, string>): Promise<JsonObject> =>
    parseObject(await fetchText(baseUrl() + path, { method: 'GET', headers }, limits.jsonMs));

  const getWithStatus = async (path: string, headers: Record<string, string>): Promise<StatusAnswer> => {
    const { status, text } = await fetchAnswer(baseUrl() + path, { method: 'GET', headers }, limits.jsonMs);
    return { status, answer: parseObject(text) };
  };

  const post = async (path: string, headers: Record<string, string>, body: object): Promise<JsonObject> =>
    parseObject(
      await fetchText(baseUrl() + path, { method: 'POST', headers, body: JSON.stringify(body) }, limits.jsonMs),
    );

  // The device's mark goes last, and only when the device has one.
  const withDevice = (body: Record<string, string>, device: string | null) =>
    device === null ? body : { ...body, device };

  return {
    login: async (identifier: string, password: string, device: string | null = null) =>
      post('/api/customer/login.php', jsonHeaders(), withDevice({ identifier, password }, device)),

    register: async (fields: Record<string, string>, device: string | null = null) =>
      post('/api/customer/register.php', jsonHeaders(), withDevice(fields, device)),

    // The orders list tells a session the backend refused (401) from any other failure.
    getOrders: async () => getWithStatus('/api/customer/orders.php', await authHeaders()),

    createOrder: async (fields: OrderFields, photos: PhotoFile[], { orderKey, onProgress }: OrderSending) => {
      const token = await getToken();
      const url = `${baseUrl()}/api/customer/orders.php`;
      return upload({
        url,
        token,
        language: language(),
        fields,
        photos,
        orderKey,
        onProgress,
        silenceMs: limits.uploadSilenceMs,
      });
    },

    // Tracking is public: no token.
    trackParcel: async (trackingNumber: string) =>
      get(`/api/parcels.php?action=track&n=${queryComponent(trackingNumber)}`, jsonHeaders()),

    updateProfile: async (body: Record<string, string>) => post('/api/customer/profile.php', await authHeaders(), body),

    logoutEverywhere: async () => post('/api/customer/logout-everywhere.php', await authHeaders(), {}),

    deleteAccount: async (password: string) =>
      post('/api/customer/delete-account.php', await authHeaders(), { password }),

    // Given the token rather than reading it, so that the request is on its way before the store is cleared.
    logout: async (token: string) =>
      post('/api/customer/logout.php', { ...jsonHeaders(), Authorization: `Bearer ${token}` }, {}),
  };
}

export type BackendClient = ReturnType<typeof createBackendClient>;
