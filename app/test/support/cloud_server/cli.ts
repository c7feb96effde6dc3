// Runs the test cloud server by hand: `npx tsx app/test/support/cloud_server/cli.ts [port]`.
// It makes one shop with an owner's device and prints the token to sign the phone in with.

import { startCloudServer } from './index';

const port = Number(process.argv[2] ?? '0');
const server = await startCloudServer({ port: Number.isInteger(port) ? port : 0 });
const shopId = server.createShop('shop-1');
const token = server.addDevice(shopId, { role: 'owner' });
process.stdout.write(`cloud server on ${server.url}\nshop ${shopId}, owner token ${token}\n`);

const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
