// The PIN hashing worker in Node (worker_threads), the same protocol as the browser's:
// the first message is the port that requests go to; replies go to the parent.

import { MessageChannel, parentPort } from 'node:worker_threads';
import { answerPinRequest } from './pin_worker_protocol';

if (parentPort) {
  const parent = parentPort;
  const { port1, port2 } = new MessageChannel();
  port1.on('message', (message: unknown) => {
    const reply = answerPinRequest(message);
    if (reply) parent.postMessage(reply);
  });
  parent.postMessage(port2, [port2]);
}
