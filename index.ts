import { main } from './src/main-prod';

main();
