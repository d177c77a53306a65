import { main } from './main-prod';

// The phones ask for the root component as soon as the bundle has run: start-up begins in it.
main();
