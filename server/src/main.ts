import { startServer, type RunningServer } from './app';
import { DEMO_MEMBER, seedDemoMember } from './cli/gymCommands';
import { serverOptionsFrom } from './settings';

/** "Sign in" checks only the members a device already knows; a newcomer with the demo login needs the other button. */
export const LINK_DEVICE_LINE =
  'On a device new to this login, press "Register" (not "Sign in") to link it; after that "Sign in" works offline.';

/** Starts the gym server from the environment, seeding a demo member into an empty embedded database. */
export async function main(): Promise<RunningServer> {
  const options = serverOptionsFrom(process.env);
  // A gym on PostgreSQL is a real one: its operator adds the members (or copies them over) and wants no demo.
  const demoPassword = options.databaseUrl ? null : await seedDemoMember(options);
  const server = await startServer({ ...options, logger: true });
  if (demoPassword) {
    // Shown this once: the database keeps only its hash.
    console.log(`Demo member created — user name: ${DEMO_MEMBER.username}  password: ${demoPassword}`);
    console.log(LINK_DEVICE_LINE);
  }
  console.log(`Ironvale gym server: open ${server.url}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return server;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
