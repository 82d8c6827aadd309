// The REST client's contract. Every answer body is an ApiEnvelope; failures are
// values (never thrown across screens) that presentError turns into one alert.

export type ApiEnvelope<T = unknown> = {
  success: boolean;
  data?: T;
  message?: string;
  logoff?: boolean;
  [extra: string]: unknown;
};

export type FormPart =
  | { name: string; value: string }
  | { name: string; file: Blob; fileName: string };

export type RequestBody =
  | { kind: 'json'; value: Record<string, unknown> }
  | { kind: 'form'; parts: FormPart[] };

/** A 2xx answer; a body that is not a JSON object reads as { success: false }. */
export type ApiAnswer<T = unknown> = { status: number; body: ApiEnvelope<T> };

export type BackendClient = {
  get<T = unknown>(path: string, withTokenAuth?: boolean): Promise<ApiAnswer<T>>;
  post<T = unknown>(path: string, body: RequestBody, withTokenAuth?: boolean): Promise<ApiAnswer<T>>;
  delete<T = unknown>(path: string, withTokenAuth?: boolean): Promise<ApiAnswer<T>>;
};

/**
 * Shows any failure as the one "Erro" alert (at most one alert); after an HTTP
 * error answer its dismissal signs the parent out. Never throws.
 */
export type PresentError = (
  failure: unknown,
  alert?: import('../session/ui-ports').AlertPresenter,
  fallback?: string,
) => void;
