import { finishWebApp } from './webApp';

// Run by the build as a step of its own: Workbox and the compression are asynchronous, the build is not.
finishWebApp(process.argv[2]).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
