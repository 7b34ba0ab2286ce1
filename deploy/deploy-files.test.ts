// The deployment files checked without a service manager: the units' own rules (systemd-analyze
// where it is installed), and that nginx, the units and the settings agree with the server.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpointList } from '../contract/endpoints';
import { imageBodyEndpoints, maxPhotoBytes } from '../contract/endpoints/photos';
import { defaultBodyLimit } from '../server/http/typed-routes';

const root = join(__dirname, '..');
/**
 * Paths are relative to deploy/; files elsewhere in the project go through `root`.
 */
const read = (path: string) => readFileSync(join(__dirname, path), 'utf8');

/** "Key=value" lines of a unit's section, a key given twice keeping every value. */
function section(unit: string, name: string): Map<string, string[]> {
  const entries = new Map<string, string[]>();
  // Lines before the first header belong to no section and are never collected, as no caller asks
  // for an empty name.
  let current = '';
  for (const line of unit.split('\n')) {
    const header = /^\[(.+)\]$/.exec(line.trim());
    if (header !== null) current = header[1]!;
    // The key stops at the first "=", so "Environment=PORT=%i" gives the key "Environment" and the
    // value "PORT=%i". Comment lines starting with "#" do not match.
    const pair = /^(\w+)=(.*)$/.exec(line.trim());
    if (current === name && pair !== null) {
      entries.set(pair[1]!, [...(entries.get(pair[1]!) ?? []), pair[2]!]);
    }
  }
  return entries;
}

/**
 * Reads an nginx size in bytes: "16k" gives 16 * 1024 = 16384, and a bare number counts as bytes.
 * Another suffix, or a capital one, does not match and makes the test throw.
 */
const bytes = (size: string): number => {
  const match = /^(\d+)([km]?)$/.exec(size)!;
  return Number(match[1]) * (match[2] === 'k' ? 1024 : match[2] === 'm' ? 1024 * 1024 : 1);
};

describe('deploy/', () => {
  const nginx = read('nginx/verimo.conf');
  const server = read('systemd/verimo@.service');
  const target = read('systemd/verimo.target');

  it('runs one process per port nginx lists, each on its own port behind TRUST_PROXY', () => {
    // The address is part of the pattern, so the "server {" blocks of the site file are not taken
    // for upstream entries.
    const upstream = [...nginx.matchAll(/^\s*server 127\.0\.0\.1:(\d+)/gm)].map((m) => m[1]);
    // A wanted unit that is not a numbered verimo@ instance maps to undefined and fails the
    // comparison below, which also requires the ports in the same order as nginx's.
    const wanted = (section(target, 'Unit').get('Wants')?.[0] ?? '')
      .split(/\s+/)
      .map((unit) => /^verimo@(\d+)\.service$/.exec(unit)?.[1]);
    expect(wanted).toEqual(upstream);
    expect(upstream).toHaveLength(3);

    const service = section(server, 'Service');
    expect(service.get('Environment')).toEqual(
      expect.arrayContaining(['PORT=%i', 'HOST=127.0.0.1']),
    );
    // The entry point `npm run server:prod` starts (the production build).
    const command = service.get('ExecStart')![0]!.split(' ');
    const scripts = (
      JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
        scripts: Record<string, string>;
      }
    ).scripts;
    expect(scripts['server:prod']).toBe(`exec node ${command.at(-1)}`);
    expect(service.get('KillSignal')).toEqual(['SIGTERM']);
    // Longer than the server's own 10-second grace for requests in flight.
    expect(Number(service.get('TimeoutStopSec')![0])).toBeGreaterThan(10);
  });

  it('names only settings the server reads, TRUST_PROXY=1 among them', () => {
    const config = readFileSync(join(root, 'server', 'config.ts'), 'utf8');
    // Only uncommented assignments count; a setting left as a "#" line in the example is not
    // checked.
    const settings = read('verimo.env.example')
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.split('=')[0]!);
    // Looks for each name in single quotes in the config's source text. Comparing the filtered
    // list with an empty one makes a failure print the unknown names.
    expect(settings.filter((name) => !config.includes(`'${name}'`))).toEqual([]);
    expect(read('verimo.env.example')).toMatch(/^TRUST_PROXY=1$/m);
  });

  it('gives nginx the server’s body limits and keeps idle sockets past the chat’s ping', () => {
    // Order matters: the site file must give the default limit first, then the photo limit, and no
    // third one.
    const limits = [...nginx.matchAll(/client_max_body_size (\w+);/g)].map((m) => bytes(m[1]!));
    expect(limits).toEqual([defaultBodyLimit, maxPhotoBytes]);
    // The larger limit's location covers every route that takes an image, and only those.
    const imageLocation = new RegExp(/location ~ (\S+) \{\s+client_max_body_size/.exec(nginx)![1]!);
    const urls = endpointList.map(([name, endpoint]) => [name, endpoint.url] as const);
    // Checks both directions: an image route the location misses and an ordinary route it catches
    // each change the list. The contract's names are copied before sorting, which would otherwise
    // reorder the shared list.
    expect(
      urls
        .filter(([, url]) => imageLocation.test(url))
        .map(([name]) => name)
        .sort(),
    ).toEqual([...imageBodyEndpoints].sort());
    const readTimeout = Number(/proxy_read_timeout (\d+)s;/.exec(nginx)![1]);
    expect(readTimeout).toBeGreaterThan(30);
    expect(nginx).toMatch(/proxy_set_header X-Forwarded-For \$proxy_add_x_forwarded_for;/);
    // nginx does not pass the Upgrade header on by itself, and without it the chat's WebSocket
    // handshake cannot reach the server.
    expect(nginx).toMatch(/proxy_set_header Upgrade \$http_upgrade;/);
    expect(nginx).toMatch(/limit_conn verimo_per_address \d+;/);
  });

  const analyze = ['/usr/bin/systemd-analyze', '/bin/systemd-analyze'].find(existsSync);
  // Without the tool the test is reported as skipped instead of failing.
  (analyze === undefined ? it.skip : it)('passes systemd-analyze verify', () => {
    const dir = mkdtempSync(join(tmpdir(), 'verimo-units-'));
    try {
      // The units are verified in a directory of their own, beside a server unit written under an
      // instance name, so that %i has a value to expand to.
      const units = ['verimo.target', 'verimo-backup.service', 'verimo-backup.timer'];
      for (const unit of units) copyFileSync(join(__dirname, 'systemd', unit), join(dir, unit));
      // This machine's node stands for the host's /usr/bin/node.
      writeFileSync(
        join(dir, 'verimo@8081.service'),
        server.replace('/usr/bin/node ', `${process.execPath} `),
      );
      // spawnSync does not throw on a failing exit status, so status and output can be compared
      // together and a failure shows what the tool said.
      const run = spawnSync(
        analyze!,
        ['verify', '--man=no', ...[...units, 'verimo@8081.service'].map((unit) => join(dir, unit))],
        { encoding: 'utf8' },
      );
      // Warnings (an unknown key, a missing program) go to standard error with status 0.
      expect({ status: run.status, said: `${run.stdout}${run.stderr}`.trim() }).toEqual({
        status: 0,
        said: '',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
