export interface HttpRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The reply's headers, names in lower case; a client that cannot read them leaves them out. */
  headers?: Record<string, string>;
}

export interface HttpClient {
  /** Rejects only when no reply arrived: no connection, time-out, TLS. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
