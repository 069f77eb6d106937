// Electron's MessageChannelMain: a pair of entangled ports in the host. A port
// sent to a page (WebContents.postMessage) becomes the page's end: what the
// host posts on its partner reaches the page's port, in order.
import { Emitter } from './emitter';

interface PortEvents {
  message: (event: { data: unknown; ports: MessagePortMain[] }) => void;
  close: () => void;
}

/** Where a port sent into a page forwards what its partner posts. */
export interface PortSink {
  post(message: unknown): void;
  close(): void;
}

export class MessagePortMain extends Emitter<PortEvents> {
  partner: MessagePortMain | undefined;
  #sink: PortSink | undefined;
  #started = false;
  #closed = false;
  readonly #queue: unknown[] = [];

  /** Sent into a page: from now on this port lives there. */
  bindTo(sink: PortSink): void {
    if (this.#closed || this.#sink) throw new Error('Port is already transferred or closed');
    this.#sink = sink;
  }

  postMessage(message: unknown, transfer: MessagePortMain[] = []): void {
    if (transfer.length > 0) throw new Error('The shell does not pass ports through ports');
    if (this.#closed) return;
    const partner = this.partner;
    if (partner) partner.#receive(structuredClone(message));
  }

  start(): void {
    this.#started = true;
    for (const data of this.#queue.splice(0)) this.emit('message', { data, ports: [] });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#sink?.close();
    const partner = this.partner;
    this.emit('close');
    if (partner && !partner.#closed) partner.close();
  }

  #receive(data: unknown): void {
    if (this.#closed) return;
    if (this.#sink) this.#sink.post(data);
    else if (this.#started) this.emit('message', { data, ports: [] });
    else this.#queue.push(data);
  }
}

export class MessageChannelMain {
  readonly port1 = new MessagePortMain();
  readonly port2 = new MessagePortMain();

  constructor() {
    this.port1.partner = this.port2;
    this.port2.partner = this.port1;
  }
}
