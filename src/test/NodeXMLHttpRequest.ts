/**
 * The part of XMLHttpRequest that the event source of the streams uses, over Node's http module,
 * for integration tests in Node (which has no XMLHttpRequest). It reports the reply as browsers do:
 * HEADERS_RECEIVED, then LOADING for every chunk with the text so far, then DONE; a connection that
 * fails or breaks off gives status 0, DONE and then `onerror`. No header is forbidden.
 */
import http, { type ClientRequest } from 'node:http';
import https from 'node:https';

export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = NodeXMLHttpRequest.UNSENT;
  status = 0;
  responseText = '';
  timeout = 0;
  withCredentials = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request: ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = NodeXMLHttpRequest.OPENED;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body?: string): void {
    const target = new URL(this.url);
    const transport = target.protocol === 'https:' ? https : http;
    const request = transport.request(target, { method: this.method, headers: this.headers });
    this.request = request;
    request.on('response', (response) => {
      if (this.aborted) return;
      this.status = response.statusCode ?? 0;
      this.change(NodeXMLHttpRequest.HEADERS_RECEIVED);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (this.aborted) return;
        this.responseText += chunk;
        this.change(NodeXMLHttpRequest.LOADING);
      });
      response.on('end', () => this.change(NodeXMLHttpRequest.DONE));
      response.on('error', () => this.fail());
      response.on('close', () => {
        if (!response.complete) this.fail();
      });
    });
    request.on('error', () => this.fail());
    request.end(body);
  }

  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.request?.destroy();
    this.readyState = NodeXMLHttpRequest.UNSENT;
  }

  private fail(): void {
    if (this.aborted || this.readyState === NodeXMLHttpRequest.DONE) return;
    this.status = 0;
    this.responseText = '';
    this.change(NodeXMLHttpRequest.DONE);
    this.onerror?.();
  }

  private change(state: number): void {
    if (this.aborted) return;
    this.readyState = state;
    this.onreadystatechange?.();
  }

  /** Makes this the global XMLHttpRequest; returns a function that puts the previous one back. */
  static install(): () => void {
    const global = globalThis as { XMLHttpRequest?: unknown };
    const previous = global.XMLHttpRequest;
    global.XMLHttpRequest = NodeXMLHttpRequest;
    return () => {
      global.XMLHttpRequest = previous;
    };
  }
}
