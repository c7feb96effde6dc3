// The PIN hashing worker in the browser (a module Web Worker). Its first message
// hands the app the port that requests go to; replies come back on the worker itself.

import { answerPinRequest } from './pin_worker_protocol';

interface WorkerScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const channel = new MessageChannel();
channel.port1.onmessage = (event: MessageEvent) => {
  const reply = answerPinRequest(event.data);
  if (reply) scope.postMessage(reply);
};
scope.postMessage(channel.port2, [channel.port2]);
