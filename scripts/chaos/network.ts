import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One host of the run: a network namespace with one link to the run's bridge. */
export interface Host {
  name: string;
  namespace: string;
  ip: string;
  /** The link's end in the root namespace. */
  link: string;
}

/** What a link's delay put in place, to take it out again. */
interface Delay {
  bridge: string;
  tapIn: string;
  tapOut: string;
  dir: string;
}

export interface Network {
  /** The address members use from the root namespace. */
  rootIp: string;
  host(name: string): Host;
  /** Drops every packet between the host and the given addresses, in both directions, without a reset. */
  cut(host: Host, fault: string, peers: readonly string[] | 'all'): void;
  mend(host: Host, fault: string): void;
  /** Delays both directions of the host's link by `ms` ± `jitterMs`. */
  delay(host: Host, ms: number, jitterMs: number): void;
  undelay(host: Host): void;
  /** Ends what runs in the run's namespaces and removes every namespace, link, bridge and tap it made. */
  teardown(): void;
}

function run(command: string, args: readonly string[], input?: string): void {
  execFileSync(command, args, { input, stdio: ['pipe', 'ignore', 'pipe'] });
}

/** Like `run`, for removing what may be gone already. */
function quietly(command: string, args: readonly string[]): void {
  spawnSync(command, args, { stdio: 'ignore' });
}

function killGroupIn(pidFile: string): void {
  if (!existsSync(pidFile)) return;
  const pid = Number(readFileSync(pidFile, 'utf8').trim());
  if (!(pid > 1)) return;
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone already
    }
  }
}

const TABLE = (fault: string) => `ironvale_chaos_${fault.replace(/\W/g, '_')}`;

/**
 * Namespaces named `{prefix}-{host}` on the bridge `{prefix}br` in `{subnet}.0/24`, the root namespace at
 * `.1`. Every name carries the run's prefix, so nothing the run did not make is ever touched.
 */
export function buildNetwork(
  prefix: string,
  subnet: string,
  hosts: ReadonlyArray<{ name: string; last: number }>,
  workDir: string,
): Network {
  const bridge = `${prefix}br`;
  const made: Host[] = [];
  const delays = new Map<string, Delay>();
  const rootIp = `${subnet}.1`;

  const teardown = () => {
    for (const host of made) if (delays.has(host.name)) undelayQuietly(host);
    for (const host of made) {
      const pids = spawnSync('ip', ['netns', 'pids', host.namespace], { encoding: 'utf8' }).stdout ?? '';
      for (const pid of pids.split(/\s+/).filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // gone already
        }
      }
      quietly('ip', ['netns', 'del', host.namespace]);
      quietly('ip', ['link', 'del', host.link]);
    }
    quietly('ip', ['link', 'del', bridge]);
  };

  const undelayQuietly = (host: Host) => {
    const delay = delays.get(host.name);
    if (!delay) return;
    delays.delete(host.name);
    killGroupIn(join(delay.dir, 'wire.pid'));
    killGroupIn(join(delay.dir, 'switch.pid'));
    quietly('ip', ['link', 'set', host.link, 'nomaster']);
    quietly('ip', ['link', 'set', host.link, 'master', bridge]);
    for (const link of [delay.tapIn, delay.tapOut, delay.bridge]) quietly('ip', ['link', 'del', link]);
  };

  try {
    run('ip', ['link', 'add', bridge, 'type', 'bridge']);
    run('ip', ['addr', 'add', `${rootIp}/24`, 'dev', bridge]);
    run('ip', ['link', 'set', bridge, 'up']);
    for (const [index, { name, last }] of hosts.entries()) {
      const host: Host = {
        name,
        namespace: `${prefix}-${name}`,
        ip: `${subnet}.${last}`,
        link: `${prefix}v${index}`,
      };
      const peer = `${prefix}w${index}`;
      run('ip', ['netns', 'add', host.namespace]);
      made.push(host);
      run('ip', ['link', 'add', host.link, 'type', 'veth', 'peer', 'name', peer, 'netns', host.namespace]);
      run('ip', ['link', 'set', host.link, 'master', bridge, 'up']);
      const inside = (...args: string[]) => run('ip', ['-n', host.namespace, ...args]);
      inside('link', 'set', peer, 'name', 'eth0');
      inside('addr', 'add', `${host.ip}/24`, 'dev', 'eth0');
      inside('link', 'set', 'eth0', 'up');
      inside('link', 'set', 'lo', 'up');
    }
  } catch (error) {
    teardown();
    throw error;
  }

  return {
    rootIp,
    host(name) {
      const host = made.find((candidate) => candidate.name === name);
      if (!host) throw new Error(`no host ${name}`);
      return host;
    },
    cut(host, fault, peers) {
      const table = TABLE(fault);
      const match =
        peers === 'all'
          ? { in: 'iifname "eth0"', out: 'oifname "eth0"' }
          : { in: `ip saddr { ${peers.join(', ')} }`, out: `ip daddr { ${peers.join(', ')} }` };
      run(
        'ip',
        ['netns', 'exec', host.namespace, 'nft', '-f', '-'],
        `table inet ${table} {
          chain in { type filter hook input priority 0; ${match.in} drop; }
          chain out { type filter hook output priority 0; ${match.out} drop; }
        }\n`,
      );
    },
    mend(host, fault) {
      run('ip', ['netns', 'exec', host.namespace, 'nft', 'delete', 'table', 'inet', TABLE(fault)]);
    },
    delay(host, ms, jitterMs) {
      const index = made.indexOf(host);
      const delay: Delay = {
        bridge: `${prefix}d${index}`,
        tapIn: `${prefix}a${index}`,
        tapOut: `${prefix}b${index}`,
        dir: join(workDir, `delay-${host.name}`),
      };
      mkdirSync(delay.dir, { recursive: true });
      delays.set(host.name, delay);
      try {
        // The host's link leaves the run's bridge for one of its own, whose only other member is the switch's
        // tap; the wire filter carries the frames, late, between that switch and a tap back on the run's bridge.
        run('ip', ['link', 'add', delay.bridge, 'type', 'bridge']);
        run('ip', ['link', 'set', delay.bridge, 'up']);
        run('ip', ['tuntap', 'add', 'dev', delay.tapIn, 'mode', 'tap']);
        run('ip', ['link', 'set', delay.tapIn, 'master', delay.bridge, 'up']);
        run('ip', ['tuntap', 'add', 'dev', delay.tapOut, 'mode', 'tap']);
        run('ip', ['link', 'set', delay.tapOut, 'master', bridge, 'up']);
        run('ip', ['link', 'set', host.link, 'nomaster']);
        run('ip', ['link', 'set', host.link, 'master', delay.bridge]);
        const sock = join(delay.dir, 'switch');
        const log = join(delay.dir, 'log');
        run('sh', [
          '-c',
          `vde_switch --daemon --hub --tap ${delay.tapIn} --sock ${sock} --pidfile ${join(delay.dir, 'switch.pid')} </dev/null >${log} 2>&1`,
        ]);
        run('sh', [
          '-c',
          `setsid -f sh -c 'echo $$ > ${join(delay.dir, 'wire.pid')}; sleep infinity | wirefilter -v ${sock}:tap://${delay.tapOut} -d ${ms}+${jitterMs}' </dev/null >>${log} 2>&1`,
        ]);
      } catch (error) {
        undelayQuietly(host);
        throw error;
      }
    },
    undelay: undelayQuietly,
    teardown,
  };
}
