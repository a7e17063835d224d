// npm run check-backend -- <base URL> <room code> [--json] [--write [--chat]] [--movie-key K]
//
// Signs in to a hotel's back end with a room code as the tablet does, walks every screen a guest
// would open and reports, per endpoint, what the app would not be able to show. Exit code 0 when
// nothing fails, 1 otherwise (also for a wrong command line).
import { runCli } from './check-backend/cli.ts';

process.exitCode = await runCli(process.argv.slice(2), process);
