// npm run fuzz [-- --seed N --count N]: hostile requests to the reference server, then malformed
// answers to the app's readers. Exits non-zero on any server error, crash or cross-user read.
import { fuzzAppReaders } from './appReaders';
import { fuzzServer } from './serverFuzz';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

async function main(): Promise<void> {
  const seed = argument('seed', Date.now() % 100000);
  const count = argument('count', 400);
  console.log(`npm run fuzz -- --seed ${seed} --count ${count}`);
  const server = await fuzzServer({
    seed,
    count,
    onProgress: (done) => {
      if (done % 50 === 0) console.log(`  server: ${done}/${count}`);
    },
  });
  console.log(
    `server: tried ${server.tried}, handled cleanly ${server.handledCleanly} (accepted ${server.accepted}), server errors ${server.serverErrors}, crashes ${server.crashes}, cross-user reads ${server.crossUserReads}`,
  );
  // Each reader gets a share of the malformed answers, at least 100 in all.
  const readers = fuzzAppReaders({ seed, count: Math.max(20, Math.ceil(count / 4)) });
  for (const [name, reader] of Object.entries(readers.readers)) {
    console.log(`  reader ${name.padEnd(22)} tried ${reader.tried}, handled ${reader.handled}, crashes ${reader.crashes}`);
  }
  console.log(`app readers: tried ${readers.tried}, handled cleanly ${readers.handled}, crashes ${readers.crashes}`);
  for (const example of readers.examples) console.log(`  crash in ${example}`);
  const failed = server.serverErrors + server.crashes + server.crossUserReads + readers.crashes > 0;
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(2);
});
