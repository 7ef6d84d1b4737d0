/**
 * A scripted XMLHttpRequest for unit tests of the streams: the test plays the server, pushing
 * reply chunks, ending or breaking the connection. Installed as the global the event source uses.
 */
export class FakeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  /** Every request made since the last `install`, in order. */
  static instances: FakeXMLHttpRequest[] = [];

  readyState = FakeXMLHttpRequest.UNSENT;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: string | undefined;
  sent = false;
  aborted = false;

  constructor() {
    FakeXMLHttpRequest.instances.push(this);
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = FakeXMLHttpRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string): void {
    this.body = body;
    this.sent = true;
  }

  abort(): void {
    this.aborted = true;
  }

  /** The server answers with a status; its headers have arrived. */
  respond(status: number): this {
    this.status = status;
    this.change(FakeXMLHttpRequest.HEADERS_RECEIVED);
    return this;
  }

  /** A chunk of the reply body arrives. */
  push(chunk: string): this {
    this.responseText += chunk;
    this.change(FakeXMLHttpRequest.LOADING);
    return this;
  }

  /** One SSE event arrives: data lines, under a type name when given. */
  event(data: string, type?: string): this {
    return this.push(`${type ? `event: ${type}\n` : ''}data: ${data}\n\n`);
  }

  /** The server ends the reply normally. */
  finish(): this {
    this.change(FakeXMLHttpRequest.DONE);
    return this;
  }

  /** The connection breaks: as in browsers, the status drops to 0 and an error follows. */
  fail(): this {
    this.status = 0;
    this.change(FakeXMLHttpRequest.DONE);
    this.onerror?.();
    return this;
  }

  private change(state: number): void {
    if (this.aborted) return;
    this.readyState = state;
    this.onreadystatechange?.();
  }

  static install(): () => void {
    const global = globalThis as { XMLHttpRequest?: unknown };
    const previous = global.XMLHttpRequest;
    FakeXMLHttpRequest.instances = [];
    global.XMLHttpRequest = FakeXMLHttpRequest;
    return () => {
      global.XMLHttpRequest = previous;
    };
  }

  /** The latest request. */
  static last(): FakeXMLHttpRequest {
    const request = FakeXMLHttpRequest.instances[FakeXMLHttpRequest.instances.length - 1];
    if (!request) throw new Error('No request was made');
    return request;
  }
}
