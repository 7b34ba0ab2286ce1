// A harness that cannot start its browser must close the servers it opened before failing: left
// listening, they keep the process (the benchmark, a test run) alive after the error.
import { createServer } from 'node:net';

import { openHarness } from './harness';
import { OffStandIn } from './off-stand-in';
import { StaticServer } from './static-server';

const bindable = (port: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });

it('fails without Chromium, with its stand-ins closed', async () => {
  const ports: number[] = [];
  const startOff = OffStandIn.start.bind(OffStandIn);
  const startWeb = StaticServer.start.bind(StaticServer);
  jest.spyOn(OffStandIn, 'start').mockImplementation(async (options) => {
    const off = await startOff(options);
    ports.push(off.port);
    return off;
  });
  jest.spyOn(StaticServer, 'start').mockImplementation(async (root, options) => {
    const web = await startWeb(root, options);
    ports.push(web.port);
    return web;
  });
  const path = process.env.PATH;
  const chromium = process.env.CHROMIUM_PATH;
  process.env.PATH = '/nonexistent';
  delete process.env.CHROMIUM_PATH;
  try {
    await expect(openHarness()).rejects.toThrow(/Chromium not found/);
  } finally {
    process.env.PATH = path;
    if (chromium !== undefined) process.env.CHROMIUM_PATH = chromium;
    jest.restoreAllMocks();
  }
  expect(ports).toHaveLength(2);
  expect(await Promise.all(ports.map(bindable))).toEqual([true, true]);
});
