import { profiles } from './lib/profiles';
import { seed } from './seed';

/** `npm run seed [-- test]`: seeds the running emulators of a profile again (dev by default). */
const name = process.argv[2] === 'test' ? 'test' : 'dev';
seed(profiles[name], { history: name === 'dev' })
  .then(() => console.log(`Seeded the ${name} emulators.`))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
