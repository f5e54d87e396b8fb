// For node tests: the part of the browser's EventSource the app uses, over node:http (Node 20
// has none of its own). Not imported by the app; the browser flows use the real one.
import { get as httpGet, type ClientRequest } from 'node:http';
import type { EventSourceFactory, EventSourceLike } from '@/core/services/backend_gateway/change_stream';

export class NodeEventSource implements EventSourceLike {
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  private readonly request: ClientRequest;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  constructor(readonly url: string) {
    // a connection of its own, so closing it leaves no pooled socket behind
    this.request = httpGet(url, { agent: false, headers: { Accept: 'text/event-stream' } }, (response) => {
      if (response.statusCode !== 200) {
        response.resume();
        this.fail();
        return;
      }
      this.dispatch('open', new Event('open'));
      let pending = '';
      response.setEncoding('utf8');
      response.on('data', (text: string) => {
        pending += text;
        let end: number;
        while ((end = pending.indexOf('\n\n')) >= 0) {
          this.dispatchBlock(pending.slice(0, end));
          pending = pending.slice(end + 2);
        }
      });
      response.on('close', () => this.fail());
    });
    this.request.on('error', () => this.fail());
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.request.destroy();
  }

  private dispatchBlock(block: string): void {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      if (field === 'data') data.push(value);
    }
    this.dispatch(type, new MessageEvent(type, { data: data.join('\n') }));
  }

  private fail(): void {
    this.dispatch('error', new Event('error'));
  }

  private dispatch(type: string, event: Event): void {
    if (this.closed) return;
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

/** Every source opened through it and when, so a test can count them and time the tries. */
export class NodeEventSources {
  readonly opened: NodeEventSource[] = [];
  readonly openedAt: number[] = [];
  readonly factory: EventSourceFactory = (url) => {
    const source = new NodeEventSource(url);
    this.opened.push(source);
    this.openedAt.push(Date.now());
    return source;
  };
}
