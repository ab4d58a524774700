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
  /** A token the backend answered with 401: its session has ended there. */
  onRefused: (token: string) => void;
  limits: BackendLimits;
  upload: OrderUpload;
};

export function createBackendClient({ baseUrl, language, getToken, onRefused, limits, upload }: BackendClientOptions) {
  const jsonHeaders = (): Record<string, string> => ({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'Accept-Language': language(),
  });

  /** A request in the customer's session; a 401 to the token it carried is reported before the answer is read. */
  const signedInRequest = async (path: string, init: { method: 'GET' | 'POST'; body?: object }) => {
    const headers = jsonHeaders();
    const token = await getToken();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const { status, text } = await fetchAnswer(baseUrl() + path, { method: init.method, headers, body }, limits.jsonMs);
    if (status === 401 && token !== null) onRefused(token);
    return { status, answer: parseObject(text) };
  };

  const get = async (path: string, headers: Record<string, string>): Promise<JsonObject> =>
    parseObject(await fetchText(baseUrl() + path, { method: 'GET', headers }, limits.jsonMs));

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
    getOrders: async (): Promise<StatusAnswer> => signedInRequest('/api/customer/orders.php', { method: 'GET' }),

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

    updateProfile: async (body: Record<string, string>) =>
      (await signedInRequest('/api/customer/profile.php', { method: 'POST', body })).answer,

    logoutEverywhere: async () =>
      (await signedInRequest('/api/customer/logout-everywhere.php', { method: 'POST', body: {} })).answer,

    deleteAccount: async (password: string) =>
      (await signedInRequest('/api/customer/delete-account.php', { method: 'POST', body: { password } })).answer,

    // Given the token rather than reading it, so that the request is on its way before the store is cleared.
    logout: async (token: string) =>
      post('/api/customer/logout.php', { ...jsonHeaders(), Authorization: `Bearer ${token}` }, {}),
  };
}

export type BackendClient = ReturnType<typeof createBackendClient>;
